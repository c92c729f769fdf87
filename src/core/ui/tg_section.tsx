import type { ReactNode } from 'react';
import styles from './tg_components.module.css';

/** A titled group of rows; a blank title draws no header. */
export function TgSection({
  title,
  children,
  paddingBottom = 8,
}: {
  title: string;
  children: ReactNode;
  paddingBottom?: number;
}) {
  return (
    <section className={styles.section} style={{ paddingBottom }}>
      {title.trim() ? <h3 className={styles.sectionTitle}>{title}</h3> : null}
      <div className={styles.sectionBody}>{children}</div>
    </section>
  );
}
