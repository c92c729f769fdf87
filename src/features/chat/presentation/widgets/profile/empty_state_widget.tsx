import styles from './profile.module.css';
import { ProfileIcon, type ProfileIconName } from './profile_icons';

/** The centred icon, title and subtitle of a tab with nothing to show. */
export function EmptyStateWidget({
  icon,
  title,
  subtitle,
}: {
  icon: ProfileIconName;
  title: string;
  subtitle: string;
}) {
  return (
    <div className={styles.emptyState}>
      <span className={styles.emptyIcon}>
        <ProfileIcon name={icon} size={64} />
      </span>
      <p className={styles.emptyTitle}>{title}</p>
      <p className={styles.emptySubtitle}>{subtitle}</p>
    </div>
  );
}
