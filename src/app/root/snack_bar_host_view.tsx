import { useEffect, useSyncExternalStore } from 'react';
import type { SnackBarHost } from '../../features/chat/data/services/stomp/notification_service';
import styles from './snack_bar_host_view.module.css';

const SHOW_MS = 4000;

/** Shows the host's messages at the bottom of the screen, each for a few seconds. */
export function SnackBarHostView({ host }: { host: SnackBarHost }) {
  const messages = useSyncExternalStore(host.messages.subscribe, host.messages.getSnapshot);
  const first = messages[0];
  useEffect(() => {
    if (!first) return;
    const timer = setTimeout(() => host.dismiss(first.id), SHOW_MS);
    return () => clearTimeout(timer);
  }, [first, host]);
  if (!first) return null;
  return (
    <div className={styles.snack} role="status">
      {first.text}
    </div>
  );
}
