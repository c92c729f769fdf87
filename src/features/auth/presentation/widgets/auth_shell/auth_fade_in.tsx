import { type ReactNode, useEffect, useState } from 'react';
import styles from './auth_shell.module.css';

/**
 * Fades its content in while sliding it up into place, once, after `delayMs`. A view that goes
 * away before the delay ends never starts.
 */
export function AuthFadeIn({ children, delayMs = 0 }: { children: ReactNode; delayMs?: number }) {
  const [started, setStarted] = useState(delayMs <= 0);
  useEffect(() => {
    if (started) return;
    const timer = setTimeout(() => setStarted(true), delayMs);
    return () => clearTimeout(timer);
  }, [started, delayMs]);
  return (
    <div className={styles.fadeIn} data-started={started ? 'true' : 'false'}>
      {children}
    </div>
  );
}
