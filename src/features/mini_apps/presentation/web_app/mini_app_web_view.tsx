import { useEffect, useRef, useState } from 'react';
import { AppLog } from '../../../../core/utils/app_log';
import styles from '../widgets/mini_apps.module.css';

/** Follows the main-page failures of a frame's window; gives the function that stops. */
export type WatchFrame = (frame: Window, onError: (message: string) => void) => () => void;

/**
 * The installed bundle in a sandboxed frame on the bundle origin. The frame is made again for a new
 * address or a new reload token; progress is indeterminate until it has loaded. `frameError` is a
 * failure to hand the files over; the failure of its main page (reported by the bundle origin) is
 * shown over the content too and passed to `onError`.
 */
export function MiniAppWebView({
  src,
  reloadToken,
  title,
  frameError,
  onRetry,
  onError,
  onLoaded,
  watchFrame,
}: {
  /** The start page's address, or null while the files are being handed to the bundle origin. */
  src: string | null;
  reloadToken: number;
  title: string;
  frameError: string | null;
  onRetry: () => void;
  /** Told the text of each main-page failure, so that the page keeps it as its error. */
  onError?: (message: string) => void;
  /** Told each time the frame has loaded a page. */
  onLoaded?: () => void;
  watchFrame?: WatchFrame;
}) {
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const [reported, setReported] = useState<{ key: string; message: string } | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const key = src === null ? null : `${reloadToken}:${src}`;
  // Read when a failure comes, so that a new callback does not follow the frame again.
  const errorCallback = useRef(onError);
  errorCallback.current = onError;
  useEffect(() => {
    const win = frame.current?.contentWindow;
    if (!watchFrame || !win || key === null) return;
    let live = true;
    const stop = watchFrame(win, (message) => {
      if (!live) return;
      AppLog.warn('MiniApps', `WebView: ${message}`);
      setReported({ key, message });
      errorCallback.current?.(message);
    });
    return () => {
      live = false;
      stop();
    };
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
        onLoad={() => {
          setLoadedKey(key);
          onLoaded?.();
        }}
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
