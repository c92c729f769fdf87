/*
 * Draws two modal sheets of the contacts screen and opens them through ModalHost: one invites a
 * contact, the other manages whether the user can be found by phone number. The invite sheet keeps
 * no state; it hands its text to the SMS app or to the clipboard and closes itself through a
 * callback. The privacy sheet renders whatever PhonePrivacyState publishes in its view and passes
 * taps and typing back to that object, which talks to the server. Both share one surface for the
 * frame, the handle and the dialog semantics.
 */
import { type ReactNode, useEffect } from 'react';
import { QuibPrimaryButton } from '../../../../core/design/quib_primary_button';
import { QuibTextField } from '../../../../core/design/quib_text_field';
import { L10n } from '../../../../core/l10n/l10n';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { useNotifier } from '../../../../core/utils/use_notifier';
import dialogStyles from '../../../../core/widgets/dialogs/dialogs.module.css';
import { ModalHost } from '../../../../core/widgets/dialogs/modal_host';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { getClipboard } from '../../../../platform/clipboard';
import { getLinkOpener } from '../../../../platform/link_opener';
import { ContactDiscoveryApi } from '../../data/services/contact_discovery_api';
import { PhoneNumberNormalizer } from '../../data/services/phone_number_normalizer';
import { invitationText, inviteLink, smsUri } from '../contacts_invite';
import { ContactsIcon } from './contacts_icons';
import styles from './contacts_sheets.module.css';
import { PhonePrivacyState } from './phone_privacy_state';

/**
 * Common shell of both sheets. The label becomes the accessible name of the dialog; the handle is
 * decoration and is hidden from screen readers.
 */
function SheetSurface({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={dialogStyles.sheetFrame}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={label}>
        <span className={styles.handle} aria-hidden="true" />
        {children}
      </div>
    </div>
  );
}

/** Copies the text; while the sheet is shown, closes it unless told not to and says so for 2 s. */
async function copyAndSay(text: string, message: string, close: (() => void) | null): Promise<void> {
  // The copy is awaited first, so a rejected copy neither closes the sheet nor announces success.
  await getClipboard().copyText(text);
  close?.();
  DynamicIsland.showSuccess(message);
}

/**
 * Offers three ways to invite one contact. The SMS goes to e164, while displayNumber is just shown
 * under the name.
 */
export function InviteSheet({
  name,
  displayNumber,
  e164,
  close,
}: {
  name: string;
  displayNumber: string;
  e164: string;
  close: () => void;
}) {
  // Built once per render, so the SMS body, the preview under the SMS action and the copied
  // invitation are the same text.
  const text = invitationText();
  const sendSms = () => {
    let opened = false;
    try {
      // A false result and a thrown error are treated alike: both leave opened false and lead to
      // the clipboard fallback below.
      opened = getLinkOpener().openApp(smsUri(e164, text));
    } catch {
      opened = false;
    }
    // The sheet closes only when the SMS app opened. Otherwise the invitation is copied and null
    // is passed for close, so the sheet stays up with its other actions still at hand.
    if (opened) close();
    else
      void copyAndSay(
        text,
        L10n.tr('SMS недоступно — текст скопирован, вставьте его в любой мессенджер'),
        null,
      );
  };
  // The label doubles as the React key in the list below, so labels must stay distinct in every
  // language. A null subtitle leaves out the second line of the button.
  const actions = [
    { icon: <Icon name="sms" size={22} />, label: L10n.tr('Отправить SMS'), subtitle: text, onTap: sendSms },
    {
      icon: <ContactsIcon name="content_copy" size={22} />,
      label: L10n.tr('Скопировать приглашение'),
      subtitle: null,
      onTap: () => void copyAndSay(text, L10n.tr('Приглашение скопировано'), close),
    },
    {
      icon: <ContactsIcon name="link" size={22} />,
      label: L10n.tr('Скопировать ссылку'),
      subtitle: null,
      // Copies the bare link, without the invitation text around it.
      onTap: () => void copyAndSay(inviteLink(), L10n.tr('Ссылка скопирована'), close),
    },
  ];
  return (
    <SheetSurface label={name}>
      <h2 className={styles.title}>{name}</h2>
      <p className={styles.subtitle}>
        {displayNumber} · {L10n.tr('приглашение в ЮЮ')}
      </p>
      {actions.map((a) => (
        <button key={a.label} type="button" className={styles.action} onClick={a.onTap}>
          <span className={styles.actionIcon}>{a.icon}</span>
          <span className={styles.actionText}>
            <span>{a.label}</span>
            {a.subtitle !== null ? <span className={styles.actionSubtitle}>{a.subtitle}</span> : null}
          </span>
        </button>
      ))}
    </SheetSurface>
  );
}

/**
 * Moves between three looks driven by the view: a spinner while loading, the number field while
 * codeSentTo is null, and the code field once a code was sent. The component holds no form state
 * of its own, and isBusy disables its controls during a request.
 */
export function PhonePrivacySheet({ state }: { state: PhonePrivacyState }) {
  const view = useNotifier(state.view);
  // Loads once the sheet is mounted and disposes the state on unmount. After dispose the state
  // drops every change, so a request that finishes late alters nothing, and the same state object
  // can't serve a second showing.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // With no settings, as after a failed load, the switch shows on, and a tap then asks the server
  // for off.
  const on = view.settings?.discoverableByPhone ?? true;
  // The count picks the wording: 0 gives the "save" label and no unlink button, 1 gives the
  // singular unlink label, and 3 gives "Отвязать все номера (3)". Unlinking takes no number, so it
  // isn't a choice of one among several.
  const linked = view.settings?.linkedPhones ?? 0;
  return (
    <SheetSurface label="Меня можно найти по номеру">
      <h2 className={styles.title}>Меня можно найти по номеру</h2>
      <p className={styles.subtitle}>
        Друзья увидят ваш профиль, если он есть в их телефонной книге. Остальным вы не видны.
      </p>
      {view.isLoading ? (
        <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
      ) : (
        <div className={styles.form}>
          <div className={styles.switchRow}>
            <span>{on ? 'Поиск включён' : 'Поиск выключен'}</span>
            <button
              type="button"
              role="switch"
              aria-checked={on}
              aria-label="Меня можно найти по номеру"
              className={styles.switch}
              data-on={on}
              disabled={view.isBusy}
              onClick={() => void state.toggle(!on)}
            >
              <span className={styles.knob} />
            </button>
          </div>
          {view.codeSentTo === null ? (
            <>
              <QuibTextField
                value={view.number}
                hint="+7 916 123-45-67"
                keyboardType="phone"
                prefixIcon={<ContactsIcon name="phone" size={20} />}
                errorText={view.fieldError}
                onChanged={(text) => state.typed(text)}
                onSubmitted={() => void state.link()}
                enabled={!view.isBusy}
                textInputAction="done"
                testId="own-phone-field"
              />
              <QuibPrimaryButton
                label={linked !== 0 ? 'Добавить ещё номер' : 'Сохранить номер'}
                onPressed={() => void state.link()}
                loading={view.isBusy}
                expanded
              />
            </>
          ) : (
            <>
              <p className={styles.codeSentTo}>
                Код отправлен на {PhoneNumberNormalizer.formatForDisplay(view.codeSentTo)}
              </p>
              <QuibTextField
                value={view.code}
                hint="Код из SMS"
                keyboardType="number"
                errorText={view.codeError}
                onChanged={(text) => state.typedCode(text)}
                onSubmitted={() => void state.confirm()}
                enabled={!view.isBusy}
                textInputAction="done"
                testId="own-phone-code-field"
              />
              <QuibPrimaryButton
                label="Подтвердить"
                onPressed={() => void state.confirm()}
                loading={view.isBusy}
                expanded
              />
              <button
                type="button"
                className={styles.textButton}
                disabled={view.isBusy}
                onClick={() => state.changeNumber()}
              >
                Изменить номер
              </button>
            </>
          )}
          {linked >= 1 ? (
            <button
              type="button"
              className={styles.danger}
              disabled={view.isBusy}
              onClick={() => void state.unlink()}
            >
              {linked === 1 ? 'Отвязать номер' : `Отвязать все номера (${linked})`}
            </button>
          ) : null}
          {view.error !== null ? (
            <p className={styles.error} role="alert">
              {view.error}
            </p>
          ) : null}
          <p className={styles.footnote}>
            Номер подтверждается кодом из SMS. Мы храним только SHA-256 хэш номера — восстановить по нему
            номер невозможно.
          </p>
        </div>
      )}
    </SheetSurface>
  );
}

/** The phone privacy sheet; completes when it closes. */
export async function showPhonePrivacySheet(): Promise<void> {
  // Created outside the render callback, so a repeated render keeps the same state and with it the
  // typed number and the pending code. Each showing needs a new one, because closing disposes it.
  const state = new PhonePrivacyState(new ContactDiscoveryApi(), new PhoneNumberNormalizer('7'));
  await ModalHost.show<void>('sheet', () => <PhonePrivacySheet state={state} />);
}

/** The invite sheet for one contact; completes when it closes. */
export async function showInviteSheet(name: string, displayNumber: string, e164: string): Promise<void> {
  // The wrapper calls close without arguments, which fits the void result of this sheet.
  await ModalHost.show<void>('sheet', (close) => (
    <InviteSheet name={name} displayNumber={displayNumber} e164={e164} close={() => close()} />
  ));
}
