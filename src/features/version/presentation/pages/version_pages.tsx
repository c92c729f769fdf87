/*
 * Renders the two update pages inside one shared frame. The first page shows a message and passes
 * its button click to the caller. The second runs the download function it was given, tracks
 * whether it is still pending, and reports a failure through the snack bar callback. Navigation
 * and store access both come in as props, so the pages can be rendered with plain functions.
 */
import { useState } from 'react';
import { SvgIcon } from '../../../../core/widgets/svg_icon';
import styles from './version_pages.module.css';

const systemUpdateIcon =
  'M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z';
const downloadIcon = 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z';

/**
 * The title is used twice, as the page heading and as the name given to the icon.
 */
function VersionScreen({
  title,
  icon,
  children,
}: {
  title: string;
  icon: string;
  children: React.ReactNode;
}) {
  return (
    <main className={styles.page}>
      <header className={styles.bar}>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.body}>
        <span className={styles.icon}>
          <SvgIcon name={title} path={icon} size={96} />
        </span>
        {children}
      </div>
    </main>
  );
}

/** Tells that the installed version is outdated; the button leads to the update page. */
export function OutdatedVersionPage({
  message,
  onUpdate,
}: {
  message: string;
  platform: string;
  onUpdate: () => void;
}) {
  return (
    <VersionScreen title="Обновление приложения" icon={systemUpdateIcon}>
      <p className={styles.text}>{message}</p>
      <button type="button" className={styles.button} onClick={onUpdate}>
        Обновить приложение
      </button>
    </VersionScreen>
  );
}

/** Opens the store listing; busy (and the button off) until the store opened or it failed. */
export function DownloadUpdatePage({
  download,
  showSnackBar,
}: {
  platform: string;
  download: () => Promise<void>;
  showSnackBar: (message: string) => void;
}) {
  // Drives both the spinner and the disabled button, so the two cannot disagree.
  const [isDownloading, setIsDownloading] = useState(false);
  const start = async () => {
    // Set before the await, so the button is off while the promise is pending and a second click
    // cannot start another download.
    setIsDownloading(true);
    try {
      await download();
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
      // instead of being read for a message.
      showSnackBar(`Ошибка при загрузке: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // off and rule out a retry.
      setIsDownloading(false);
    }
  };
  return (
    <VersionScreen title="Загрузка обновления" icon={downloadIcon}>
      <p className={styles.text}>Загрузка новой версии...</p>
      {isDownloading ? <span className={styles.spinner} role="progressbar" aria-label="Загрузка" /> : null}
      <button type="button" className={styles.button} disabled={isDownloading} onClick={() => void start()}>
        Начать загрузку
      </button>
    </VersionScreen>
  );
}
