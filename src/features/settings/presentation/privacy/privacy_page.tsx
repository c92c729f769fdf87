/*
 * Shows the privacy settings as rows and passes each choice to a controller that displays it at
 * once and saves it behind the scenes. The page draws whichever view the controller publishes:
 * loading, failed with a retry, or the settings themselves. Audience settings open a sheet of
 * options, while yes/no settings change directly on their switch. Only the open sheet is kept as
 * page state; values and the saving flag come from the controller, whose save failures surface as
 * a notification.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { QuibEmptyState } from '../../../../core/design';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { useViewContext } from '../../../../core/widgets/dynamic_island_nottification/view_context';
import { PrivacyApi, type PrivacyPort } from '../../data/services/privacy_api';
import {
  PrivacyAudience,
  type PrivacyAudienceKey,
  type PrivacyFlagKey,
  type PrivacySettings,
} from '../../domain/entities/privacy_settings';
import styles from '../pages/settings_pages.module.css';
import { SettingsScaffold, Spinner } from '../pages/settings_scaffold';
import type { SettingsGlyph } from '../widgets/settings_icons';
import { SettingsGlyphIcon } from '../widgets/settings_icons';
import { SettingsModal } from '../widgets/settings_modal';
import modalStyles from '../widgets/settings_modal.module.css';
import { useSettingsPalette } from '../widgets/settings_palette';
import { SettingsRow } from '../widgets/settings_row';
import { SettingsSection } from '../widgets/settings_section';
import { SettingsSwitchRow } from '../widgets/settings_switch_row';
import { PrivacyController } from './privacy_controller';

/**
 * Describes one setting with an audience. `key` picks the value out of the settings and names the
 * field to save, so the row needs no code of its own, and `options` limits what its sheet offers.
 */
interface AudienceRow {
  key: PrivacyAudienceKey;
  title: string;
  icon: SettingsGlyph;
  subtitle: string;
  options: readonly PrivacyAudience[];
}

const ALL: readonly PrivacyAudience[] = ['everybody', 'contacts', 'nobody'];
/**
 * For settings whose sheet does not offer 'nobody'. The row's label comes from the stored value
 * and not from this list, so a stored 'nobody' would still be labelled, but the sheet would tick
 * neither option.
 */
const NO_NOBODY: readonly PrivacyAudience[] = ['everybody', 'contacts'];

/**
 * The order here is the order on screen. A row added to this list gets its label, sheet and saving
 * from the shared code below.
 */
const visibilityRows: readonly AudienceRow[] = [
  {
    key: 'lastSeen',
    title: 'Был(а) в сети',
    icon: 'visibility',
    subtitle: 'Кто видит время последнего визита и статус «в сети»',
    options: ALL,
  },
  {
    key: 'profilePhoto',
    title: 'Фото профиля',
    icon: 'accountCircle',
    subtitle: 'Кто видит ваш аватар',
    options: ALL,
  },
  { key: 'calls', title: 'Звонки', icon: 'phone', subtitle: 'Кто может вам звонить', options: NO_NOBODY },
];
const messageRows: readonly AudienceRow[] = [
  {
    key: 'messages',
    title: 'Сообщения',
    icon: 'chat',
    subtitle: 'Кто может писать вам первым',
    options: NO_NOBODY,
  },
  {
    key: 'groups',
    title: 'Группы',
    icon: 'group',
    subtitle: 'Кто может добавлять вас в группы',
    options: NO_NOBODY,
  },
];
/**
 * On/off settings need no options, so their rows become switches and never open the sheet.
 */
const flagRows: readonly { key: PrivacyFlagKey; title: string; icon: SettingsGlyph; subtitle: string }[] = [
  {
    key: 'readReceipts',
    title: 'Отчёты о прочтении',
    icon: 'doneAll',
    subtitle: 'Собеседник видит, что вы прочитали сообщение',
  },
  {
    key: 'findByPhone',
    title: 'Найти меня по номеру',
    icon: 'contactPhone',
    subtitle: 'Поиск друзей по телефонной книге',
  },
];

/**
 * Describes how the server treats 'contacts'. Nothing on this page checks it, so the text has to
 * be updated by hand when that behaviour changes.
 */
const CONTACTS_FOOTER =
  '«Мои контакты» пока работают как «Никто»: список контактов ещё не синхронизируется на сервере. Ошибка всегда в пользу приватности — данные не показываются никому лишнему.';
const RECEIPTS_FOOTER =
  'Когда отчёты выключены, ваш собеседник не получает отметку о прочтении — даже если вы открыли чат.';

/** Who sees what; each change is saved at once. */
export function PrivacyPage({ api }: { api?: PrivacyPort }) {
  const navigator = useNavigator();
  const context = useViewContext();
  const palette = useSettingsPalette();
  // One controller lives as long as the page, as it holds the pending saves. `api` and the
  // notification context are taken from the render that creates it; a different `api` prop later
  // has no effect.
  const [controller] = useState(
    () => new PrivacyController(api ?? new PrivacyApi(), (m) => DynamicIsland.showError(m, context)),
  );
  // React calls both functions without a receiver, so they have to work detached from the
  // notifier. The snapshot must also stay the same object between changes, which holds because the
  // controller assigns a new view only when it publishes one.
  const view = useSyncExternalStore(controller.view.subscribe, controller.view.getSnapshot);
  // Holds the row's description and not its value, so the tick in an open sheet follows the
  // current settings.
  const [sheet, setSheet] = useState<AudienceRow | null>(null);
  // Starts loading after mount. The cleanup marks the controller as disposed, after which late
  // replies neither publish a view nor raise a failure message.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // Takes the settings first and returns the function for `map`, so both audience sections share
  // one renderer. A tap just opens the sheet; nothing is saved until an option is chosen there.
  const audienceRow = (settings: PrivacySettings) => (row: AudienceRow) => (
    <SettingsRow
      key={row.key}
      icon={row.icon}
      title={row.title}
      subtitle={row.subtitle}
      value={PrivacyAudience.label(settings[row.key])}
      onTap={() => setSheet(row)}
    />
  );

  let body: React.ReactNode;
  switch (view.kind) {
    case 'loading':
      body = (
        <div className={styles.centre}>
          <Spinner label="Загрузка" />
        </div>
      );
      break;
    // Retrying calls the same `load`, which first publishes the loading view, so this block gives
    // way to the spinner while the request runs.
    case 'failed':
      body = (
        <QuibEmptyState
          icon={<SettingsGlyphIcon name="cloudOff" size={32} />}
          title="Не удалось загрузить"
          subtitle={view.error || 'Проверьте соединение и повторите.'}
          action={
            <button
              type="button"
              className={styles.retry}
              style={{ color: palette.ink }}
              onClick={() => void controller.load()}
            >
              Повторить
            </button>
          }
        />
      );
      break;
    // Stays in place while saves run; the rows remain usable, which is why several saves can
    // overlap. The switches show the value from the view, so a failed save that is rolled back
    // flips its switch back as well.
    case 'shown': {
      const { settings } = view;
      body = (
        <div className={styles.list}>
          <SettingsSection title="Приватность" footer={CONTACTS_FOOTER} dividerIndent={60}>
            {visibilityRows.map(audienceRow(settings))}
          </SettingsSection>
          <SettingsSection title="Сообщения и группы" dividerIndent={60}>
            {messageRows.map(audienceRow(settings))}
          </SettingsSection>
          <SettingsSection title="Отчёты и поиск" footer={RECEIPTS_FOOTER} dividerIndent={60}>
            {flagRows.map((row) => (
              <SettingsSwitchRow
                key={row.key}
                icon={row.icon}
                title={row.title}
                subtitle={row.subtitle}
                value={settings[row.key]}
                onChanged={(value) => void controller.change({ key: row.key, value })}
              />
            ))}
          </SettingsSection>
        </div>
      );
      break;
    }
  }

  // Null when no sheet is open or no settings are shown, in which case no option is ticked.
  const current = view.kind === 'shown' && sheet !== null ? view.settings[sheet.key] : null;
  // The bar's small spinner follows `saving`, which stays true until the last overlapping save has
  // finished. The sheet is drawn beside the body, so it does not depend on which view the body
  // shows.
  return (
    <SettingsScaffold
      title="Конфиденциальность"
      onBack={() => navigator.pop()}
      actions={view.kind === 'shown' && view.saving ? <Spinner small label="Сохранение" /> : null}
    >
      {body}
      {sheet !== null ? (
        <SettingsModal kind="sheet" label={sheet.title} onDismiss={() => setSheet(null)}>
          <div className={modalStyles.sheetCaption} style={{ color: palette.muted }}>
            {sheet.title}
          </div>
          {sheet.options.map((option) => (
            <SettingsRow
              key={option}
              title={PrivacyAudience.label(option)}
              trailing={
                option === current ? (
                  <SettingsGlyphIcon name="check" size={22} color={palette.primary} />
                ) : (
                  <span />
                )
              }
              onTap={() => {
                // Closes the sheet whichever option was tapped, without waiting for the save; a
                // failure is reported by the controller's message instead.
                setSheet(null);
                // Tapping the ticked option merely closes the sheet. With `lastSeen` at
                // 'contacts', choosing 'nobody' sends that one field, and the row behind shows the
                // new label before the server replies.
                if (option !== current) void controller.change({ key: sheet.key, value: option });
              }}
            />
          ))}
        </SettingsModal>
      ) : null}
    </SettingsScaffold>
  );
}
