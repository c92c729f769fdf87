/*
 * Shows a picture over a coloured fallback and swaps them by load state. The address comes from a
 * hook, and the image's load and error events record which address succeeded or failed. The
 * fallback stays until the current address has loaded, and returns if it fails. The whole avatar
 * is hidden from assistive technology, so the name must be given by what surrounds it.
 */
import { useState } from 'react';
import { MediaAddresses } from '../config/media_addresses';
import { toCssColor } from '../theme/color';
import { fixedCss } from '../theme/fixed_colors';
import { avatarColorFor, avatarInitial } from './avatar_look';
import { Icon } from './icons/material_icon';
import styles from './tg_chat_components.module.css';
import { useMediaAddress } from './use_media_address';

export interface TgAvatarProps {
  name: string;
  avatarUrl?: string | null;
  /**
   * The side in pixels; the initial, the glyph and the dot scale from it.
   */
  size: number;
  /** Absent: no presence dot. */
  isOnline?: boolean | null;
  isGroup?: boolean;
}

/** A round picture, or the name's colour with its initial (or the group glyph) while there is none. */
export function TgAvatar({ name, avatarUrl, size, isOnline, isGroup = false }: TgAvatarProps) {
  const url = useMediaAddress(avatarUrl);
  // Both states hold an address rather than a flag, so a new address starts as neither loaded nor
  // failed without any reset.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Without an address, `loadedUrl` and `url` are both null and therefore equal, so the fallback's
  // condition below needs this flag as well.
  const showImage = url !== null && failedUrl !== url;
  // At size 50 the dot is 13 wide, the initial 17 and the group glyph 23.
  const dot = 0.26 * size;
  return (
    <div className={styles.avatar} style={{ width: size, height: size }} aria-hidden="true">
      {loadedUrl === url && showImage ? null : (
        <div
          className={styles.avatarCircle}
          style={{ background: toCssColor(avatarColorFor(name)), fontSize: 0.34 * size }}
        >
          {isGroup ? (
            <Icon name="groups_rounded" size={0.46 * size} color={fixedCss.onColor} />
          ) : (
            avatarInitial(name)
          )}
        </div>
      )}
      {showImage ? (
        <img
          className={styles.avatarImage}
          src={url}
          alt=""
          draggable={false}
          style={loadedUrl === url ? undefined : { opacity: 0 }}
          onLoad={() => setLoadedUrl(url)}
          onError={() => {
            // Removes the broken image at once and brings the fallback back; a different address
            // from the hook is then tried afresh.
            setFailedUrl(url);
            // An address that expired meanwhile (a device asleep) is signed again.
            MediaAddresses.failed(url);
          }}
        />
      ) : null}
      {isOnline === undefined || isOnline === null ? null : (
        <span
          className={styles.onlineDot}
          data-testid="tg-online-dot"
          data-online={isOnline}
          style={{
            width: dot,
            height: dot,
            background: isOnline ? 'var(--quib-online)' : 'var(--quib-text-disabled)',
          }}
        />
      )}
    </div>
  );
}
