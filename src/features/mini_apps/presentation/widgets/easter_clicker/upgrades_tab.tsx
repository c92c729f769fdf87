/*
 * Lays out a page section with a heading, an optional hint and the caller's children. The title
 * doubles as the section's accessible name. The children are rendered whether or not a player is
 * signed in, so disabling purchases is left to them.
 */
import type { ReactNode } from 'react';
import type { AppPalette } from '../../../../../core/theme/app_colors';
import styles from './easter_clicker.module.css';
import type { EggPlayer } from './egg_values';

export const SIGN_IN_FIRST = 'Сначала войдите на вкладке «Кликер»';

/** The frame the two upgrade tabs share: the shaded page, its title and the sign-in hint. */
export function UpgradesTab({
  title,
  testId,
  player,
  colors,
  children,
}: {
  title: string;
  testId: string;
  player: EggPlayer | null;
  colors: AppPalette;
  children: ReactNode;
}) {
  return (
    <section
      className={styles.tab}
      style={{
        background: `linear-gradient(to bottom, color-mix(in srgb, ${colors.pageBackground} 90%, transparent), color-mix(in srgb, ${colors.text} 70%, transparent))`,
        color: colors.text,
      }}
      aria-label={title}
      data-testid={testId}
    >
      <h1 className={styles.title}>{title}</h1>
      {player === null ? <p className={styles.hint}>{SIGN_IN_FIRST}</p> : null}
      {children}
    </section>
  );
}
