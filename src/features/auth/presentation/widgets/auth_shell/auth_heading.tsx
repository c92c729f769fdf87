/*
 * Draws a title over its subtitle; the title's `tabIndex` of -1 lets code move the focus to it
 * while the Tab key passes it by.
 */
import styles from './auth_shell.module.css';

export interface AuthHeadingProps {
  title: string;
  subtitle: string;
  titleSize: number;
  align: 'center' | 'start';
}

export function AuthHeading({ title, subtitle, titleSize, align }: AuthHeadingProps) {
  return (
    <div className={styles.heading} data-align={align}>
      <h1 className={styles.title} style={{ fontSize: titleSize }} tabIndex={-1}>
        {title}
      </h1>
      <p className={styles.subtitle}>{subtitle}</p>
    </div>
  );
}
