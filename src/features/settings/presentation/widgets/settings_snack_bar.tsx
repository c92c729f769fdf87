import { useEffect, useState } from 'react';
import modalStyles from './settings_modal.module.css';

const SHOW_MS = 4000;

/** A bottom message for a few seconds; a newer one replaces it. Returns the view and the show action. */
export function useSettingsSnackBar(): [view: React.ReactNode, show: (message: string) => void] {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage(null), SHOW_MS);
    return () => clearTimeout(timer);
  }, [message]);
  const view =
    message === null ? null : (
      <div role="status" className={modalStyles.snackBar}>
        {message.text}
      </div>
    );
  return [view, (text) => setMessage((m) => ({ text, id: (m?.id ?? 0) + 1 }))];
}
