import styles from './profile.module.css';
import { ProfileIcon, type ProfileIconName } from './profile_icons';

/** A round icon button with its label under it; `isWork` false greys the icon of an unavailable action. */
export function ActionButton({
  icon,
  label,
  onTap,
  isWork = true,
}: {
  icon: ProfileIconName;
  label: string;
  onTap(): void;
  isWork?: boolean;
}) {
  return (
    <button type="button" className={styles.actionButton} data-work={isWork} onClick={onTap}>
      <span className={styles.actionCircle}>
        <ProfileIcon name={icon} />
      </span>
      {label}
    </button>
  );
}
