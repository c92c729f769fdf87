import styles from './profile.module.css';
import { ProfileIcon, type ProfileIconName } from './profile_icons';

export interface InfoRow {
  readonly icon: ProfileIconName;
  readonly value: string;
  readonly label: string;
}

/** A rounded panel of rows, each an icon and its value over a muted label, divided by thin lines. */
export function InfoPanel({ caption, rows }: { caption: string; rows: readonly InfoRow[] }) {
  return (
    <section aria-label={caption}>
      <h2 className={styles.caption}>{caption}</h2>
      <div className={styles.panel}>
        {rows.map((row) => (
          <div className={styles.panelRow} key={row.label}>
            <ProfileIcon name={row.icon} size={22} />
            <div className={styles.panelTexts}>
              <span className={styles.panelValue}>{row.value}</span>
              <span className={styles.panelLabel}>{row.label}</span>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}
