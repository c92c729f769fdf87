/*
 * Draws an `h2` in the older theme's inline style; `topSpacing`, applied after the spread, wins
 * over it.
 */
import { useOlderTheme } from './older_theme';
import styles from './quib_components.module.css';

export function QuibSectionTitle({ title, topSpacing }: { title: string; topSpacing: number }) {
  const { style } = useOlderTheme();
  return (
    <h2 className={styles.sectionTitle} style={{ ...style, paddingTop: topSpacing }}>
      {title}
    </h2>
  );
}
