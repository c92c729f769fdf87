import { type CSSProperties, memo, type ReactNode, useSyncExternalStore } from 'react';
import { type Argb, toCssColor, withOpacity } from '../../theme/color';
import { FixedColors, fixedCss } from '../../theme/fixed_colors';
import styles from './dynamic_island_notiffication.module.css';
import {
  type DynamicIslandOverlay,
  type DynamicIslandPhase,
  dynamicIslandOverlay,
  type ViewContext,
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

/** Puts one toast above everything else on the screen and takes it away after three seconds. */
function show(
  title: string,
  message: string,
  icon: MaterialIconName,
  color: Argb,
  context?: ViewContext,
): void {
  dynamicIslandOverlay.show({ title, message, icon, color }, context);
}

// Memoised so that phase changes of the wrapper pass the pill through unchanged.
export const DynamicIslandNotification = Object.assign(memo(DynamicIslandNotificationView), { show });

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

interface DynamicIslandForm {
  title: string;
  color: Argb;
  icon: MaterialIconName;
}

export const dynamicIslandForms = {
  error: { title: 'Ошибка', color: FixedColors.islandError, icon: 'error_outline' },
  warning: { title: 'Внимание', color: FixedColors.islandWarning, icon: 'warning_amber_rounded' },
  success: { title: 'Успех', color: FixedColors.islandSuccess, icon: 'check_circle' },
  info: { title: 'Инфо', color: FixedColors.islandInfo, icon: 'info_outline' },
} as const satisfies Record<string, DynamicIslandForm>;

function showForm(form: DynamicIslandForm, message: string, context?: ViewContext): void {
  DynamicIslandNotification.show(form.title, message, form.icon, form.color, context);
}

/**
 * The top toast, one operation per role. Pass the calling screen's `ViewContext` (see
 * `useViewContext`) when the call may come after the screen has closed.
 */
export const DynamicIsland = {
  showError(message: string, context?: ViewContext): void {
    showForm(dynamicIslandForms.error, message, context);
  },
  showWarning(message: string, context?: ViewContext): void {
    showForm(dynamicIslandForms.warning, message, context);
  },
  showSuccess(message: string, context?: ViewContext): void {
    showForm(dynamicIslandForms.success, message, context);
  },
  showInfo(message: string, context?: ViewContext): void {
    showForm(dynamicIslandForms.info, message, context);
  },
};
