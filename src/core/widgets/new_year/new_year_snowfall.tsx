import type { ReactNode } from 'react';
import styles from './new_year_snowfall.module.css';

/** Fixed flakes so that every draw looks the same: left %, size px, fall time s, delay s. */
const flakes: ReadonlyArray<readonly [number, number, number, number]> = [
  [4, 10, 9, 0],
  [13, 14, 12, 3],
  [22, 8, 8, 5],
  [31, 12, 11, 1],
  [42, 9, 10, 6],
  [51, 15, 13, 2],
  [60, 10, 9, 7],
  [69, 13, 12, 4],
  [78, 8, 8, 1.5],
  [87, 12, 11, 5.5],
  [95, 9, 10, 3.5],
];

/** Snow falling over the place of `children` (which fills it); none for reduced motion. */
export function NewYearSnowfall({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.snow} aria-hidden="true">
      {children}
      {flakes.map(([left, size, fall, delay]) => (
        <span
          key={left}
          className={styles.flake}
          style={{
            left: `${left}%`,
            fontSize: size,
            animationDuration: `${fall}s`,
            animationDelay: `-${delay}s`,
          }}
        >
          ❄
        </span>
      ))}
    </div>
  );
}
