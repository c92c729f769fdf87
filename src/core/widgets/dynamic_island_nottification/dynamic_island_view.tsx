import { type CSSProperties, memo, type ReactNode, useSyncExternalStore } from 'react';
import { type Argb, toCssColor, withOpacity } from '../../theme/color';
import { fixedCss } from '../../theme/fixed_colors';
import styles from './dynamic_island_notiffication.module.css';
import {
  type DynamicIslandOverlay,
  type DynamicIslandPhase,
  dynamicIslandOverlay,
  showDynamicIsland,
} from './dynamic_island_overlay';
import { MaterialIcon, type MaterialIconName } from './icons';

export interface DynamicIslandNotificationProps {
  title: string;
  message: string;
  icon: MaterialIconName;
  color: Argb;
  /** The toast's removal action. */
  onDismiss: () => void;
}

/** The pill: icon badge, bold title, a message of at most two lines; a tap anywhere dismisses it. */
function DynamicIslandNotificationView({
  title,
  message,
  icon,
  color,
  onDismiss,
}: DynamicIslandNotificationProps) {
  const fill: CSSProperties = { backgroundColor: toCssColor(withOpacity(color, 0.95)) };
  return (
    <button
      type="button"
      className={styles.pill}
      style={fill}
      onClick={onDismiss}
      data-testid="dynamic-island"
    >
      <span className={styles.badge}>
        <MaterialIcon name={icon} size={18} color={fixedCss.onColor} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.message}>{message}</span>
      </span>
    </button>
  );
}

// Memoised so that phase changes of the wrapper pass the pill through unchanged.
export const DynamicIslandNotification = Object.assign(memo(DynamicIslandNotificationView), {
  show: showDynamicIsland,
});

/** Grows and fades the pill in, and shrinks and fades it out once the overlay says so. */
export function AnimatedDynamicIsland({
  phase,
  children,
}: {
  phase: DynamicIslandPhase;
  children: ReactNode;
}) {
  const className = phase === 'exiting' ? `${styles.island} ${styles.exiting}` : styles.island;
  return (
    <div className={className} data-phase={phase}>
      {children}
    </div>
  );
}

/**
 * Draws the overlay's toasts. The root view mounts it once, as its last child, so that toasts
 * cover dialogs too.
 */
export function DynamicIslandHost({ overlay = dynamicIslandOverlay }: { overlay?: DynamicIslandOverlay }) {
  const entries = useSyncExternalStore(overlay.entries.subscribe, overlay.entries.getSnapshot);
  if (entries.length === 0) return null;
  return (
    <div className={styles.host}>
      {entries.map((entry) => (
        <div key={entry.id} className={styles.layer} role="status" aria-live="polite">
          <div className={styles.safeArea}>
            <AnimatedDynamicIsland phase={entry.phase}>
              <DynamicIslandNotification
                title={entry.title}
                message={entry.message}
                icon={entry.icon}
                color={entry.color}
                onDismiss={entry.dismiss}
              />
            </AnimatedDynamicIsland>
          </div>
        </div>
      ))}
    </div>
  );
}
