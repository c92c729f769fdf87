import type { ReactNode } from 'react';
import { ChatIcon } from '../chat_icons';
import styles from './message_input.module.css';

/** The rounded panel above the composer: an accent bar, a title over one line, and a close button. */
export function ComposerBanner({
  title,
  closeLabel,
  onCancel,
  testId,
  children,
}: {
  title: string;
  closeLabel: string;
  onCancel: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.banner} data-testid={testId}>
      <span className={styles.bannerBar} />
      <div className={styles.bannerText}>
        <span className={styles.bannerTitle}>{title}</span>
        <span className={styles.bannerPreview}>{children}</span>
      </div>
      <button type="button" className={styles.iconButton} aria-label={closeLabel} onClick={onCancel}>
        <ChatIcon name="close" size={20} />
      </button>
    </div>
  );
}
