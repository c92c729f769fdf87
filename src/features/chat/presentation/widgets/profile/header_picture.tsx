import { useState } from 'react';
import { useMediaAddress } from '../../../../../core/ui/use_media_address';
import styles from './profile.module.css';
import { ProfileIcon, type ProfileIconName } from './profile_icons';

export interface HeaderPictureProps {
  /** The address to load; null shows the large fallback icon. */
  url: string | null;
  height: number | string;
  expanded: boolean;
  fallbackIcon: ProfileIconName;
  onTap(): void;
}

/** The big picture at the top of a profile: tap or Enter opens it whole and shuts it again. */
export function HeaderPicture({ url: link, height, expanded, fallbackIcon, onTap }: HeaderPictureProps) {
  // A stored picture loads from its signed address.
  const url = useMediaAddress(link);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = url !== null && failed !== url;
  return (
    <button
      type="button"
      className={styles.avatarHeader}
      style={{ height }}
      data-expanded={expanded}
      aria-expanded={expanded}
      aria-label={expanded ? 'Свернуть фото' : 'Открыть фото'}
      data-testid="profile-avatar-header"
      onClick={onTap}
    >
      {showImage ? (
        <img
          className={styles.avatarImage}
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
        />
      ) : null}
      {showImage && loaded !== url ? (
        <span className={styles.avatarFallback}>
          <span className={styles.spinner} />
        </span>
      ) : null}
      {showImage ? null : (
        <span className={styles.avatarFallback}>
          <ProfileIcon name={fallbackIcon} size={120} />
        </span>
      )}
    </button>
  );
}
