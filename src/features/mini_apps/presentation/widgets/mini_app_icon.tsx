/*
 * Shows an app's image, with an emoji filling its place until the image is ready and for good if
 * it can't be used.
 */
import { useState } from 'react';
import { MediaUrl } from '../../../../core/config/media_url';
import type { MiniApp } from '../../domain/entities/mini_app';
import styles from './mini_apps.module.css';

/** The app's image in a rounded square, or its emoji while the image loads or when it fails. */
export function MiniAppIcon({ app, size }: { app: MiniApp | null; size: number }) {
  // A null app is allowed: it has no icon address or emoji of its own, so the puzzle piece can be
  // drawn.
  const link = MediaUrl.resolve(app?.iconUrl);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // After a failure the image is removed and the emoji takes the other branch, so it is never
  // drawn twice.
  const showImage = link !== null && !failed;
  return (
    <span
      className={styles.icon}
      aria-hidden="true"
      style={{ width: size, height: size, borderRadius: size * 0.28, fontSize: size * 0.52 }}
    >
      {showImage && !loaded ? <span>{app?.iconEmoji ?? '🧩'}</span> : null}
      {showImage ? (
        <img
          className={styles.iconImage}
          src={link}
          alt=""
          style={loaded ? undefined : { position: 'absolute', opacity: 0 }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : (
        <span>{app?.iconEmoji ?? '🧩'}</span>
      )}
    </span>
  );
}
