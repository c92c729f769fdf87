import { useEffect, useRef, useState } from 'react';
import styles from '../widgets/mini_apps.module.css';

/** Follows the main-page failures of a frame's window; gives the function that stops. */
export type WatchFrame = (frame: Window, onError: (message: string) => void) => () => void;

/**
 * The installed bundle in a sandboxed frame on the bundle origin. The frame is made again for a new
 * address or a new reload token; progress is indeterminate until it has loaded. `frameError` is the
 * failure of its main page (reported by the bundle origin), shown over the content.
 */
export function MiniAppWebView({
  src,
  reloadToken,
  title,
  frameError,
  onRetry,
  watchFrame,
}: {
  /** The start page's address, or null while the files are being handed to the bundle origin. */
  src: string | null;
  reloadToken: number;
  title: string;
  frameError: string | null;
  onRetry: () => void;
  watchFrame?: WatchFrame;
}) {
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const [reported, setReported] = useState<{ key: string; message: string } | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const key = src === null ? null : `${reloadToken}:${src}`;
  useEffect(() => {
    const win = frame.current?.contentWindow;
    if (!watchFrame || !win || key === null) return;
    return watchFrame(win, (message) => setReported({ key, message }));
  }, [watchFrame, key]);
  const shownError = frameError ?? (reported?.key === key ? reported.message : null);
  if (src === null || key === null) {
    return (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="Открываем приложение" />
      </div>
    );
  }
  return (
    <div className={styles.webViewArea}>
      <iframe
        key={key}
        ref={frame}
        className={styles.webViewFrame}
        src={src}
        title={title}
        sandbox="allow-scripts allow-same-origin"
        referrerPolicy="no-referrer"
        onLoad={() => setLoadedKey(key)}
      />
      {loadedKey !== key ? (
        <div className={styles.webViewProgress} role="progressbar" aria-label="Загрузка" />
      ) : null}
      {shownError !== null ? (
        <div className={styles.webViewError} role="alert">
          <span aria-hidden="true" className={styles.placeholderIcon}>
            ⚠️
          </span>
          <h2 className={styles.placeholderTitle}>Не удалось открыть приложение</h2>
          <p className={styles.placeholderText}>{shownError}</p>
          <button type="button" className={styles.button} onClick={onRetry}>
            ↻ Повторить
          </button>
        </div>
      ) : null}
    </div>
  );
}
