import { StepCounterColors } from '../../../../../core/theme/step_counter_colors';
import { tint } from '../shared/tint';
import styles from './step_counter.module.css';
import type { Badge } from './step_counts';
import { StepIcon } from './step_icons';

/**
 * One badge: its wash and icon in its colour when achieved, in grey when not. The texts are in the
 * page's text colour: the light swatches (grey, orange, amber) are too faint to read on their own wash.
 */
export function AchievementCard({ badge, shadow, text }: { badge: Badge; shadow: string; text: string }) {
  const color = badge.achieved ? StepCounterColors[badge.color] : StepCounterColors.grey;
  return (
    <li
      className={styles.badge}
      data-testid="achievement"
      data-achieved={badge.achieved}
      aria-label={`${badge.title}: ${badge.achieved ? 'получено' : 'не получено'}`}
      style={{ background: tint(color, 20), color: text, boxShadow: `0 1px 4px ${shadow}` }}
    >
      <StepIcon name="directionsWalk" size={40} color={color} />
      <span className={styles.badgeTexts}>
        <span className={styles.badgeTitle}>{badge.title}</span>
        <span className={styles.badgeDescription}>{badge.description}</span>
      </span>
    </li>
  );
}
