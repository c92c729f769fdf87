import { useEffect, useState } from 'react';
import modalStyles from './settings_modal.module.css';

const SHOW_MS = 4000;

export interface SnackOptions {
  /** How long it stays, 4 s unless told. */
  durationMs?: number;
  /** A CSS colour for its fill (an error's). */
  background?: string;
}

/** A bottom message for a few seconds; a newer one replaces it. Returns the view and the show action. */
export function useSettingsSnackBar(): [
  view: React.ReactNode,
  show: (message: string, options?: SnackOptions) => void,
] {
  const [message, setMessage] = useState<{ text: string; id: number; options: SnackOptions } | null>(null);
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage(null), message.options.durationMs ?? SHOW_MS);
    return () => clearTimeout(timer);
  }, [message]);
  const view =
    message === null ? null : (
      <div
        role="status"
        className={modalStyles.snackBar}
        style={
          message.options.background !== undefined ? { background: message.options.background } : undefined
        }
      >
        {message.text}
      </div>
    );
  return [view, (text, options = {}) => setMessage((m) => ({ text, id: (m?.id ?? 0) + 1, options }))];
}
