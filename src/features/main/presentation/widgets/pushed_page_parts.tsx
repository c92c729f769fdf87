/*
 * Provides the top bar and the short status message for pushed pages, both drawn purely from their
 * props.
 */
import type { ReactNode } from 'react';
import { fixedCss } from '../../../../core/theme/fixed_colors';
import { Icon } from '../../../../core/ui/icons/material_icon';
import styles from '../pages/pushed_page.module.css';

/** The 52 px bar of a page pushed over the home screen: back, title, actions. */
export function PushedPageBar({
  title,
  onBack,
  actions,
}: {
  /**
   * Rendered inside the page's h1, the element the overlay host looks for when it moves the focus
   * to a newly shown page.
   */
  title: ReactNode;
  onBack: () => void;
  actions?: ReactNode;
}) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.iconButton} aria-label="Назад" onClick={onBack}>
        <Icon name="arrow_back" size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {actions}
    </header>
  );
}

/**
 * Has no timer, so it stays until the parent stops rendering it. The status role lets screen
 * readers announce the text without moving the focus.
 */
export function PageSnack({ text, kind }: { text: string; kind: 'error' | 'success' }) {
  return (
    <div className={styles.snack} role="status">
      <Icon
        name={kind === 'error' ? 'error_outline' : 'check_circle_outline'}
        size={20}
        color={kind === 'error' ? fixedCss.destructive : fixedCss.snackSuccess}
      />
      <span className={styles.snackText}>{text}</span>
    </div>
  );
}
