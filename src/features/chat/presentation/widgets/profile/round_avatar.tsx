import { useState } from 'react';
import styles from './profile.module.css';
import { ProfileIcon, type ProfileIconName } from './profile_icons';

/** A circular picture, or an icon when there is none or it cannot be loaded. */
export function RoundAvatar({
  url,
  fallbackIcon,
  small = false,
}: {
  url: string | null;
  fallbackIcon: ProfileIconName;
  small?: boolean;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className={styles.roundAvatar} data-size={small ? 'small' : 'large'} aria-hidden="true">
      {url !== null && failed !== url ? (
        <img src={url} alt="" draggable={false} onError={() => setFailed(url)} />
      ) : (
        <ProfileIcon name={fallbackIcon} size={small ? 20 : 36} />
      )}
    </span>
  );
}
