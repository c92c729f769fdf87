/*
 * Draws the modal pieces of the main page: a yes-or-no question before deletion, and bottom sheets
 * that list options as rows. The two exported sheets only prepare texts and options and share one
 * private panel for the markup. Nothing here keeps state or closes itself; an answer or a tap goes
 * straight to the caller's callback, which has to remove the dialog or sheet.
 */
import { L10n } from '../../../../core/l10n/l10n';
import type { IconName } from '../../../../core/ui/icons/icon_paths';
import { Icon } from '../../../../core/ui/icons/material_icon';
import dialogStyles from '../../../../core/widgets/dialogs/dialogs.module.css';
import styles from './main_page_sheets.module.css';

/** The question before chats are deleted; true only for "Удалить". */
export function DeleteChatsDialog({ onAnswer }: { onAnswer: (confirmed: boolean) => void }) {
  // The title's id is fixed and aria-labelledby points to it, so two of these dialogs must not be
  // in the document at once.
  return (
    <div className={dialogStyles.dialogFrame}>
      <div
        className={styles.deleteDialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="delete-chats-title"
      >
        <h2 id="delete-chats-title" className={styles.deleteTitle}>
          {L10n.tr('Удалить чаты?')}
        </h2>
        <p className={styles.deleteText}>
          {L10n.tr('Это действие нельзя отменить. Чаты будут удалены навсегда.')}
        </p>
        <div className={styles.deleteButtons}>
          <button type="button" className={styles.textButton} onClick={() => onAnswer(false)}>
            {L10n.tr('Отмена')}
          </button>
          <button type="button" className={styles.dangerButton} onClick={() => onAnswer(true)}>
            {L10n.tr('Удалить')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The title also serves as the React key of the row, so titles within one sheet must differ.
 */
export interface SheetOption {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Runs directly as the row's click handler; the sheet does nothing before or after it.
   */
  readonly onTap: () => void;
}

function SheetPanel({
  title,
  subtitle,
  options,
  tiles,
}: {
  title: string;
  /**
   * An empty string leaves the paragraph out, so a sheet without a subtitle passes ''.
   */
  subtitle: string;
  options: readonly SheetOption[];
  /**
   * Changes only the wrapper around the icon: a tile when true, a plain icon area when false. The
   * rest of the row is the same.
   */
  tiles: boolean;
}) {
  return (
    <div className={dialogStyles.sheetFrame}>
      <div className={styles.panel} role="dialog" aria-modal="true" aria-label={title}>
        <h2 className={styles.title}>{title}</h2>
        {subtitle ? <p className={styles.subtitle}>{subtitle}</p> : null}
        {options.map((option) => (
          <button key={option.title} type="button" className={styles.option} onClick={option.onTap}>
            {tiles ? (
              <span className={styles.tile}>
                <Icon name={option.icon} size={22} color="var(--quib-primary)" />
              </span>
            ) : (
              <span className={styles.iconArea}>
                <Icon name={option.icon} size={22} color="var(--quib-primary)" />
              </span>
            )}
            <span className={styles.optionText}>
              <span className={styles.optionTitle}>{option.title}</span>
              {option.subtitle ? <span className={styles.optionSubtitle}>{option.subtitle}</span> : null}
            </span>
            <Icon name="chevron_right" size={20} color="var(--quib-text-secondary)" />
          </button>
        ))}
      </div>
    </div>
  );
}

/** "Создать": a group or a channel. */
export function CreateMenuBottomSheet({
  onCreateGroup,
  onCreateChannel,
}: {
  onCreateGroup: () => void;
  onCreateChannel: () => void;
}) {
  // The options are rebuilt on each render, so their texts are translated again and the taps use
  // the current callbacks.
  return (
    <SheetPanel
      title={L10n.tr('Создать')}
      subtitle={L10n.tr('Выберите тип чата')}
      tiles
      options={[
        {
          icon: 'group',
          title: L10n.tr('Группа'),
          subtitle: L10n.tr('Общение с несколькими людьми'),
          onTap: onCreateGroup,
        },
        {
          icon: 'campaign',
          title: L10n.tr('Канал'),
          subtitle: L10n.tr('Рассылка для большой аудитории'),
          onTap: onCreateChannel,
        },
      ]}
    />
  );
}

/** A sheet of plain option rows (invitation ways, avatar sources). */
export function InviteOptionsSheet({
  title,
  subtitle,
  options,
}: {
  title: string;
  subtitle: string;
  options: readonly SheetOption[];
}) {
  // The texts are shown as given, without passing through L10n here, so the caller supplies them
  // already translated.
  return <SheetPanel title={title} subtitle={subtitle} tiles={false} options={options} />;
}
