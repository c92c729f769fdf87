/*
 * Draws a full layer with a back button and the joined team's name on a badge in the team's
 * colour. Leaving goes through one callback, called by the button or by Escape, and the parent
 * decides what happens next.
 */
import { type CSSProperties, type KeyboardEvent, useEffect, useRef } from 'react';
import { toCssColor } from '../../../../../core/theme/color';
import { UNREADABLE_TEAM_COLOR } from '../../../../../core/theme/team_colors';
import { Icon } from '../../../../../core/ui/icons/material_icon';
import { useAppColors } from '../shared/use_app_colors';
import styles from './pixelbattle.module.css';
import type { Team } from './team';
import { _hexToColor, rowTextColor } from './team_color';

/** Where the battle of the joined team will be; for now it shows the team and leads back. */
export function BattlePlaceholder({ team, onBack }: { team: Team; onBack: () => void }) {
  const palette = useAppColors();
  const back = useRef<HTMLButtonElement>(null);
  // Runs once on mount. The Escape handler is on the section, so it hears the key only while focus
  // is inside; focusing the button ensures that from the start.
  useEffect(() => back.current?.focus(), []);
  // A colour that can't be parsed gives way to a fixed one, so the badge always has a background
  // from which to work out its text colour.
  const color = _hexToColor(team.color) ?? UNREADABLE_TEAM_COLOR;
  const onKeyDown = (e: KeyboardEvent) => {
    // An Escape already handled deeper inside is left alone; marking it as handled here tells
    // outer listeners that check the same flag.
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    onBack();
  };
  return (
    <section
      className={styles.layer}
      aria-label="Поле битвы"
      data-route="/mini-apps/pixelbattle/battle"
      style={
        {
          background: palette.pageBackground,
          color: palette.text,
          '--pb-focus': palette.text,
        } as CSSProperties
      }
      onKeyDown={onKeyDown}
    >
      <header className={styles.appBar}>
        <button ref={back} type="button" className={styles.iconButton} aria-label="Назад" onClick={onBack}>
          <Icon name="arrow_back" size={24} />
        </button>
        <h2 className={styles.appBarTitle}>Поле битвы</h2>
      </header>
      <div className={styles.center}>
        <p
          className={styles.battleBadge}
          data-testid="battle-team"
          data-color={team.color}
          style={{
            background: toCssColor(color),
            color: toCssColor(rowTextColor(color, palette.pageBackground)),
          }}
        >
          {team.name}
        </p>
        <p className={styles.message}>Поле битвы пока не готово</p>
      </div>
    </section>
  );
}
