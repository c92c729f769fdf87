/*
 * Draws a model's icon, name and description as a single button in the current theme's colours. It
 * keeps no state and reports a tap through onTap, leaving the choice of what opens to the parent.
 */
import { AppColors } from '../../../../../core/theme/app_colors';
import { Icon } from '../../../../../core/ui/icons/material_icon';
import type { Model } from '../../../data/chat_bot/chat_bot_model';
import styles from './chat_bot.module.css';

/** One model as a card; the whole card is the button. */
export function ModelCard({ model, isDark, onTap }: { model: Model; isDark: boolean; onTap: () => void }) {
  // AppColors.of takes the light flag, the reverse of isDark.
  const palette = AppColors.of(!isDark);
  // The icon's backing is the accent at 20% in the dark theme and 10% in the light one. Icon and
  // arrow are hidden from screen readers, so the button is announced by name and description.
  return (
    <button
      type="button"
      className={styles.card}
      style={{ background: palette.surface, color: palette.text, boxShadow: `0 2px 8px ${palette.shadow}` }}
      onClick={onTap}
      data-testid="model-card"
    >
      <span
        className={styles.cardIcon}
        style={{
          background: `color-mix(in srgb, ${palette.accent} ${isDark ? 20 : 10}%, transparent)`,
          color: palette.accent,
        }}
        aria-hidden="true"
      >
        <Icon name="smart_toy_outlined" size={28} />
      </span>
      <span className={styles.cardName}>{model.name}</span>
      <span className={styles.cardDescription} style={{ color: palette.text }}>
        {model.description}
      </span>
      <span className={styles.cardArrow} style={{ color: palette.secondaryText }} aria-hidden="true">
        <Icon name="chevron_right" size={14} />
      </span>
    </button>
  );
}
