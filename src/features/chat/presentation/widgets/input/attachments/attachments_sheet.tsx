/*
 * Shows the attachment sheet and runs the action of the tile that was tapped. The tiles are drawn
 * from one table, and a tap only reports its choice, which closes the modal and becomes its
 * result. The caller's action is looked up and run after that, so the sheet itself knows nothing
 * of what a choice does.
 */
import dialogStyles from '../../../../../../core/widgets/dialogs/dialogs.module.css';
import { ModalHost } from '../../../../../../core/widgets/dialogs/modal_host';
import { SvgIcon } from '../../../../../../core/widgets/svg_icon';
import { AttachmentIcons } from './attachment_icons';
import styles from './attachments_sheet.module.css';

/**
 * The caller's actions are a `Record` over this union, so a new choice does not compile until it
 * has an action.
 */
export type AttachmentChoice = 'photos' | 'camera' | 'templates' | 'emoji';

/** The sheet's tiles, in order: label, icon and what the composer runs. */
export const ATTACHMENT_ACTIONS: ReadonlyArray<{
  readonly choice: AttachmentChoice;
  readonly label: string;
  readonly icon: readonly string[];
}> = [
  { choice: 'photos', label: 'Фото', icon: AttachmentIcons.photos },
  { choice: 'camera', label: 'Камера', icon: AttachmentIcons.camera },
  { choice: 'templates', label: 'Шаблоны', icon: AttachmentIcons.notes },
  { choice: 'emoji', label: 'Эмодзи', icon: AttachmentIcons.smile },
];

export function AttachmentsSheet({ onChoose }: { readonly onChoose: (choice: AttachmentChoice) => void }) {
  return (
    <div className={dialogStyles.sheetFrame}>
      <div
        className={`${dialogStyles.sheet} ${styles.sheet}`}
        role="dialog"
        aria-modal="true"
        aria-label="Вложения"
      >
        <span className={styles.grab} />
        <div className={styles.grid}>
          {ATTACHMENT_ACTIONS.map(({ choice, label, icon }) => (
            <button key={choice} type="button" className={styles.tile} onClick={() => onChoose(choice)}>
              <span className={styles.circle}>
                <SvgIcon name={choice} path={icon} size={26} />
              </span>
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Opens the sheet; a tile closes it first, then the composer runs that tile's action. */
export function showAttachmentsSheet(actions: Readonly<Record<AttachmentChoice, () => void>>): Promise<void> {
  // `close` is handed over as `onChoose`, so the tapped choice becomes the value the promise
  // resolves with.
  return ModalHost.show<AttachmentChoice>('sheet', (close) => <AttachmentsSheet onChoose={close} />).then(
    (choice) => {
      // `undefined` means no tile was chosen, and nothing runs. The action's own work is not
      // awaited: the returned promise settles once it has been started.
      if (choice !== undefined) actions[choice]();
    },
  );
}
