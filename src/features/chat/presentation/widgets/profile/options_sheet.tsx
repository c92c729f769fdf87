/*
 * Shows a titled list of actions as a bottom sheet and runs the one picked. The sheet component
 * only reports the pressed entry through `close`; `showOptionsSheet` waits for that result and
 * then calls the entry's action.
 */
import { ModalHost } from '../../../../../core/widgets/dialogs/modal_host';
import styles from './profile.module.css';
import { ProfileIcon, type ProfileIconName } from './profile_icons';

export interface SheetEntry {
  /**
   * Also the React key of its button, so labels must be unique within one sheet.
   */
  readonly label: string;
  readonly icon: ProfileIconName;
  readonly action: () => void;
}

function OptionsSheet({
  title,
  entries,
  close,
}: {
  title: string;
  entries: readonly SheetEntry[];
  close: (entry?: SheetEntry) => void;
}) {
  return (
    <div className={styles.sheetFrame}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={title}>
        <span className={styles.grab} />
        {entries.map((entry) => (
          <button key={entry.label} type="button" className={styles.sheetEntry} onClick={() => close(entry)}>
            <ProfileIcon name={entry.icon} />
            {entry.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A bottom sheet of entries with rounded top corners; a chosen entry closes the sheet, then acts. */
export async function showOptionsSheet(title: string, entries: readonly SheetEntry[]): Promise<void> {
  const chosen = await ModalHost.show<SheetEntry>('sheet', (close) => (
    <OptionsSheet title={title} entries={entries} close={close} />
  ));
  // Closing without a choice gives undefined, and nothing runs. The action's own result is not
  // awaited.
  chosen?.action();
}
