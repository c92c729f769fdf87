/*
 * Resolves the url through `useMediaAddress` and draws the result, reporting an address that fails
 * to load to `MediaAddresses`.
 */
import { useState } from 'react';
import { MediaAddresses } from '../../../../../core/config/media_addresses';
import { useMediaAddress } from '../../../../../core/ui/use_media_address';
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
  // Holds the address that failed, not a flag: when `src` changes it no longer equals this value,
  // so the new picture is tried without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const src = useMediaAddress(url);
  return (
    <span className={styles.roundAvatar} data-size={small ? 'small' : 'large'} aria-hidden="true">
      {src !== null && failed !== src ? (
        <img
          src={src}
          alt=""
          draggable={false}
          onError={() => {
            setFailed(src);
            MediaAddresses.failed(src);
          }}
        />
      ) : (
        <ProfileIcon name={fallbackIcon} size={small ? 20 : 36} />
      )}
    </span>
  );
}
