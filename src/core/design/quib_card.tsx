/*
 * Draws its child in a themed box, as a plain div or, when a tap handler is given, as a real
 * button that keyboard users can reach too.
 */
import type { ReactNode } from 'react';
import { useOlderTheme } from './older_theme';
import styles from './quib_components.module.css';

export interface QuibCardProps {
  child: ReactNode;
  /**
   * Padding on all four sides; React writes the number as pixels.
   */
  insets: number;
  /** With it the card reacts to taps; without it the card is inert. */
  onTap?: () => void;
}

export function QuibCard({ child, insets, onTap }: QuibCardProps) {
  const { style } = useOlderTheme();
  const boxStyle = { ...style, padding: insets };
  if (!onTap) {
    return (
      <div className={styles.card} style={boxStyle} data-tappable="false">
        {child}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.tappable}`}
      style={boxStyle}
      onClick={onTap}
      data-tappable="true"
    >
      {child}
    </button>
  );
}
