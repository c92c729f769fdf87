/*
 * Draws the find-friends screen from the view that FindFriendsState publishes and passes taps back
 * to that state. The page creates one state for its lifetime, starts the first load after a frame
 * and disposes the state on unmount. The stage picks what is drawn: "ready" gives the list of
 * matches and invites, "blocked" gives a message chosen by the access value, and the others give a
 * spinner or a status message with a retry. The smaller components keep no state of their own, so
 * a newly published view is what changes the screen.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { QuibAvatar } from '../../../../core/design/quib_avatar';
import { QuibEmptyState } from '../../../../core/design/quib_empty_state';
import { QuibListRow } from '../../../../core/design/quib_list_row';
import { QuibPrimaryButton } from '../../../../core/design/quib_primary_button';
import { QuibScreen } from '../../../../core/design/quib_screen';
import { QuibSectionTitle } from '../../../../core/design/quib_section_title';
import { L10n } from '../../../../core/l10n/l10n';
import { useNavigator, usePageTitle } from '../../../../core/navigation/navigator_context';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { TgAppBar } from '../../../../core/ui/tg_app_bar';
import { useNotifier } from '../../../../core/utils/use_notifier';
import { onNextFrame } from '../../../../platform/frames';
import type { ContactCandidate, ContactMatch } from '../../data/models/contact_records';
import { PhoneNumberNormalizer } from '../../data/services/phone_number_normalizer';
import { ContactsIcon } from '../widgets/contacts_icons';
import sheetStyles from '../widgets/contacts_sheets.module.css';
import styles from './find_friends_page.module.css';
import { type FindFriendsDeps, FindFriendsState, type FindFriendsView } from './find_friends_state';

function TextAction({
  label,
  onTap,
  neutral = false,
}: {
  label: string;
  onTap: () => void;
  neutral?: boolean;
}) {
  return (
    <button type="button" className={styles.textAction} data-neutral={neutral} onClick={onTap}>
      {label}
    </button>
  );
}

/** What a row's trailing action looks like; the whole row is the one button. */
function ActionLabel({ label }: { label: string }) {
  // Hidden from assistive technology because the row around it is what gets pressed; the label is
  // only a visual hint and would otherwise read like a second control.
  return (
    <span className={styles.textAction} aria-hidden="true">
      {label}
    </span>
  );
}

/**
 * Common frame of the message screens: main is required, so the user has a way on from each of
 * them, and second adds a quieter text button when given.
 */
function StatusView({
  icon,
  title,
  message,
  main,
  second,
}: {
  icon: ReactNode;
  title: string;
  message: string;
  main: { label: string; onTap: () => void };
  second?: { label: string; onTap: () => void };
}) {
  return (
    <QuibEmptyState
      icon={icon}
      title={title}
      subtitle={message}
      action={
        <div className={styles.statusActions}>
          <QuibPrimaryButton label={main.label} onPressed={main.onTap} />
          {second ? <TextAction label={second.label} onTap={second.onTap} neutral /> : null}
        </div>
      }
    />
  );
}

/**
 * Shown for the "blocked" stage, which load sets when access is neither "granted" nor
 * "unsupported". The access value then decides whether asking again is offered or only the way to
 * the settings.
 */
function PermissionView({ view, state }: { view: FindFriendsView; state: FindFriendsState }) {
  // openSettings also reloads after the settings were opened, or shows a notice when they could
  // not be, so the button needs no handling of its own.
  const settings = { label: 'Открыть настройки', onTap: () => void state.openSettings() };
  const icon = <Icon name="lock" size={32} />;
  const title = 'Нет доступа к контактам';
  switch (view.access) {
    case 'restricted':
      return (
        <StatusView
          icon={icon}
          title={title}
          message="Доступ к телефонной книге ограничен настройками устройства. Разрешите его в настройках, чтобы найти друзей."
          main={settings}
        />
      );
    // Only the settings are offered here: a request button would do nothing visible once the
    // system no longer shows its prompt.
    case 'permanentlyDenied':
      return (
        <StatusView
          icon={icon}
          title={title}
          message="Доступ запрещён. Включите его в настройках устройства — системный запрос больше не появится."
          main={settings}
        />
      );
    // In this view "denied" is the value that matters; load sends "granted" and "unsupported" to
    // other stages, and they are listed to keep the switch exhaustive. The main button passes true
    // to load, so access is requested again and not just checked.
    case 'granted':
    case 'denied':
    case 'unsupported':
      return (
        <StatusView
          icon={icon}
          title={title}
          message="Чтобы найти друзей, нужно разрешить доступ к телефонной книге. Номера останутся на устройстве — на сервер уйдут только хэши."
          main={{ label: 'Разрешить доступ', onTap: () => void state.load(true) }}
          second={settings}
        />
      );
    // The assignment compiles only while the cases above cover the whole access type, so a new
    // access value without a case becomes a type error here. StageView guards its stages in the
    // same way.
    default: {
      const never: never = view.access;
      return never;
    }
  }
}

/**
 * Covers the stages without a list. Each message stage has its own text, and "blocked" is handed
 * on because its text depends on access as well.
 */
function StageView({ view, state }: { view: FindFriendsView; state: FindFriendsState }) {
  // Takes the untranslated label and translates it here, so callers pass the source text. A retry
  // calls load with false: it checks access and does not request it.
  const retry = (label: string) => ({ label: L10n.tr(label), onTap: () => void state.load(false) });
  switch (view.stage) {
    case 'loading':
      return (
        <div className={styles.loading} role="status">
          <span className={sheetStyles.spinner} />
          <span>{L10n.tr('Смотрим, кто уже в ЮЮ…')}</span>
        </div>
      );
    case 'blocked':
      return <PermissionView view={view} state={state} />;
    case 'unsupported':
      return (
        <StatusView
          icon={<ContactsIcon name="devices_other" size={32} />}
          title={L10n.tr('Телефонная книга недоступна')}
          message={L10n.tr(
            'На этой платформе приложение не может читать контакты. Поиск друзей по номеру работает на Android и iOS.',
          )}
          main={retry('Повторить')}
        />
      );
    case 'noContacts':
      return (
        <StatusView
          icon={<Icon name="contacts" size={32} />}
          title={L10n.tr('В телефонной книге нет номеров')}
          message={L10n.tr(
            'Мы не нашли ни одного номера, по которому можно искать друзей. Добавьте контакты — и попробуйте снова.',
          )}
          main={retry('Обновить')}
        />
      );
    // load sets errorText together with this stage, so the general sentence covers only the null
    // that the view's type allows.
    case 'error':
      return (
        <StatusView
          icon={<Icon name="cloud_off" size={32} />}
          title={L10n.tr('Не получилось')}
          message={view.errorText ?? L10n.tr('Что-то пошло не так. Попробуйте ещё раз.')}
          main={retry('Повторить')}
        />
      );
    // The page draws ReadyList for this stage and does not mount StageView; the case is here so
    // that the switch stays complete.
    case 'ready':
      return null;
    default: {
      const never: never = view.stage;
      return never;
    }
  }
}

/**
 * Used in two places: at the end of the ready list, and under the status messages, so the privacy
 * sheet can be reached even when no contacts could be read.
 */
function PrivacyRow({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.privacyRow} onClick={onTap} data-testid="phone-privacy-row">
      <ContactsIcon name="shield" size={22} />
      <span className={styles.privacyLabel}>{L10n.tr('Мой номер и приватность')}</span>
      <Icon name="chevron_right" size={20} />
    </button>
  );
}

function MatchTile({ match, name, onWrite }: { match: ContactMatch; name: string; onWrite: () => void }) {
  const subtitle = name.toLowerCase() === match.username.toLowerCase() ? null : `@${match.username}`;
  return (
    <QuibListRow
      leading={<QuibAvatar avatarUrl={match.avatarUrl} username={name} size={44} />}
      title={name}
      subtitle={subtitle}
      trailing={<ActionLabel label={L10n.tr('Написать')} />}
      dividerIndent={72}
      onTap={onWrite}
    />
  );
}

/**
 * The number is formatted for reading only, so "+79030000001" shows as "+7 903 000-00-01";
 * onInvite works on the candidate, which keeps the plain form.
 */
function InviteTile({ candidate, onInvite }: { candidate: ContactCandidate; onInvite: () => void }) {
  return (
    <QuibListRow
      leading={<QuibAvatar username={candidate.displayName} size={44} />}
      title={candidate.displayName}
      subtitle={PhoneNumberNormalizer.formatForDisplay(candidate.e164)}
      trailing={<ActionLabel label={L10n.tr('Пригласить')} />}
      dividerIndent={72}
      onTap={onInvite}
    />
  );
}

function ReadyList({ view, state }: { view: FindFriendsView; state: FindFriendsState }) {
  // The getter filters and sorts anew on each read, so it is read once per render and the
  // heading's count agrees with the rows below it. With three candidates of which one is matched,
  // the heading counts 2. When nobody is left to invite, the whole section is dropped.
  const invites = state.invites;
  return (
    <div className={styles.list} data-testid="find-friends-list">
      {view.matches.length === 0 ? (
        <div className={styles.banner}>
          <p className={styles.bannerTitle}>{L10n.tr('Никого не нашли')}</p>
          <p className={styles.bannerText}>
            {L10n.tr('Ни один из ваших контактов пока не в ЮЮ — пригласите их.')}
          </p>
        </div>
      ) : (
        <>
          <QuibSectionTitle title={`${L10n.tr('Уже в ЮЮ')} · ${view.matches.length}`} topSpacing={20} />
          {view.matches.map((m) => (
            <MatchTile key={m.id} match={m} name={state.nameOf(m)} onWrite={() => void state.write(m)} />
          ))}
        </>
      )}
      {invites.length > 0 ? (
        <>
          <QuibSectionTitle title={`${L10n.tr('Пригласить')} · ${invites.length}`} topSpacing={32} />
          {invites.map((c) => (
            <InviteTile key={c.hash} candidate={c} onInvite={() => void state.invite(c)} />
          ))}
        </>
      ) : null}
      <p className={styles.note}>
        <Icon name="lock" size={14} />
        <span>
          {L10n.tr(
            'Номера не покидают устройство. На сервер уходят только необратимые хэши номеров, а сама телефонная книга не сохраняется.',
          )}
        </span>
      </p>
      <PrivacyRow onTap={() => void state.openPrivacy()} />
      <div className={styles.endSpace} />
    </div>
  );
}

/** "Найти друзей": phone-book contacts who use the app, and the others to invite. */
export function FindFriendsPage({ deps }: { deps: Omit<FindFriendsDeps, 'openChat'> }) {
  const nav = useNavigator();
  // The initialiser function runs for the first render only, so the loaded lists and the busy
  // flags survive re-renders. It also means that a later change of deps does not reach the state.
  const [state] = useState(
    () =>
      new FindFriendsState({
        ...deps,
        // Opening a chat is added here and not by the route, because it needs the navigator that
        // the hook returns inside the page.
        openChat: (chat, currentUserId) => nav.push('/chat', { chat, currentUserId }),
      }),
  );
  useEffect(() => {
    // The first load, after the first frame, may ask for access; later ones only check it.
    const cancelFrame = onNextFrame(() => void state.load(true));
    // Cancelling the frame keeps a load from starting after an early unmount. A load already
    // running is not stopped by dispose, but it can no longer publish.
    return () => {
      cancelFrame();
      state.dispose();
    };
  }, [state]);
  // ReadyList also reads invites and nameOf straight from the state, so it depends on this
  // subscription to be drawn again when the view changes.
  const view = useNotifier(state.view);
  const title = L10n.tr('Найти друзей');
  usePageTitle(title);
  // The refresh button is disabled during a load, which would ignore the call anyway. The privacy
  // row is added here for the message stages but not for "loading"; the ready list brings its own.
  return (
    <main className={styles.page} data-route="/find-friends" data-screen="FindFriendsPage">
      <TgAppBar
        title={title}
        onBack={() => nav.pop()}
        actions={
          <button
            type="button"
            className={styles.refresh}
            title={L10n.tr('Обновить')}
            aria-label={L10n.tr('Обновить')}
            disabled={view.stage === 'loading'}
            onClick={() => void state.load(false)}
          >
            <Icon name="refresh" size={24} />
          </button>
        }
      />
      <QuibScreen
        maxWidth={720}
        child={
          view.stage === 'ready' ? (
            <ReadyList view={view} state={state} />
          ) : (
            <div className={styles.status}>
              <StageView view={view} state={state} />
              {view.stage !== 'loading' ? <PrivacyRow onTap={() => void state.openPrivacy()} /> : null}
            </div>
          )
        }
      />
    </main>
  );
}
