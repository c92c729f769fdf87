import { useState } from 'react';
import { MediaAddresses } from '../config/media_addresses';
import { useMediaAddress } from '../ui/use_media_address';
import { useOlderTheme } from './older_theme';
import styles from './quib_components.module.css';

/** The one letter shown without a picture: the first word's first character, upper-cased; "?" for a blank name. */
export function quibAvatarInitials(username: string): string {
  const word = username
    .trim()
    .split(/\s+/)
    .find((w) => w !== '');
  if (!word) return '?';
  const [first] = [...word];
  return (first ?? '?').toUpperCase();
}

export interface QuibAvatarProps {
  avatarUrl?: string | null;
  username: string;
  size: number;
}

/** A round picture, or the initial on a grey disc while the picture loads, fails or is absent. */
export function QuibAvatar({ avatarUrl, username, size }: QuibAvatarProps) {
  const { style } = useOlderTheme();
  const src = useMediaAddress(avatarUrl ?? null);
  return (
    <span className={styles.avatar} style={{ ...style, width: size, height: size }} data-testid="quib-avatar">
      <span className={styles.initials} style={{ fontSize: size * 0.34 }}>
        {quibAvatarInitials(username)}
      </span>
      {src ? <AvatarImage key={src} src={src} /> : null}
    </span>
  );
}

function AvatarImage({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <img
      className={styles.avatarImage}
      src={src}
      alt=""
      data-loaded={state === 'loaded' ? 'true' : 'false'}
      onLoad={() => setState('loaded')}
      onError={() => {
        setState('failed');
        MediaAddresses.failed(src);
      }}
    />
  );
}
