import { useEffect, useState } from 'react';
import { AppSettings } from '../../../../../core/app_settings/app_settings';
import { NewYearSnowfall } from '../../../../../core/widgets/new_year/new_year_snowfall';
import { blobUrl } from '../../../../../platform/blob_url';
import styles from './chat_page.module.css';

/** The stored wallpaper's bytes, or none. */
export type ChatBackgroundPicture = () => Promise<Uint8Array | null>;

/** The wallpaper at an object URL while the chat is open; none while it loads or without one. */
function useWallpaper(load: ChatBackgroundPicture): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let gone = false;
    let release: (() => void) | null = null;
    load().then(
      (bytes) => {
        if (gone || bytes === null) return;
        const made = blobUrl(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        release = made.release;
        setUrl(made.url);
      },
      // A picture that cannot be read leaves the plain page colour.
      () => {},
    );
    return () => {
      gone = true;
      release?.();
    };
  }, [load]);
  return url;
}

/** What lies behind the messages, read when the chat opens: the wallpaper and the background animation. */
export function ChatBackground({ loadPicture }: { loadPicture: ChatBackgroundPicture }) {
  const [animation] = useState(() => AppSettings.selectedAnimation);
  const url = useWallpaper(loadPicture);
  return (
    <>
      {url !== null ? (
        <div
          className={styles.backdrop}
          data-testid="chat-wallpaper"
          style={{ backgroundImage: `url("${url}")` }}
        />
      ) : null}
      {animation !== 'none' ? (
        <div className={styles.backdropSnow} data-testid="chat-snowfall">
          <NewYearSnowfall />
        </div>
      ) : null}
    </>
  );
}
