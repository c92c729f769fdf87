import type { ReactNode } from 'react';
import { useOlderTheme } from './older_theme';
import styles from './quib_components.module.css';

/** The page background, clear of the system insets, with the child centred at most `maxWidth` wide. */
export function QuibScreen({ child, maxWidth }: { child: ReactNode; maxWidth: number }) {
  const { style } = useOlderTheme();
  return (
    <div className={styles.screen} style={style}>
      <div className={styles.screenBody} style={{ maxWidth }}>
        {child}
      </div>
    </div>
  );
}
