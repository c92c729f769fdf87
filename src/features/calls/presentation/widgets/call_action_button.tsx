import type { Ref } from 'react';
import { Icon, type IconName } from '../../../../core/ui/icons/material_icon';
import { useCallTheme } from '../call_theme';
import styles from './call_widgets.module.css';

export interface CallActionButtonProps {
  readonly icon: IconName;
  readonly onPress: () => void;
  /** What the button does in its present state, for those who cannot see the icon. */
  readonly name: string;
  readonly background?: string;
  readonly iconColor?: string;
  readonly size: number;
  /** Shown under the circle. */
  readonly label?: string;
  readonly active?: boolean;
  readonly buttonRef?: Ref<HTMLButtonElement>;
  readonly testId?: string;
}

/** A round call button with its icon at 0.44 of its size, and an optional label below. */
export function CallActionButton(props: CallActionButtonProps) {
  const theme = useCallTheme();
  const { icon, onPress, name, size, label, active = false, buttonRef, testId } = props;
  const background = props.background ?? theme.idleToggleColor;
  const iconColor = props.iconColor ?? theme.toggleIconColor(active);
  return (
    <div className={styles.action}>
      <button
        ref={buttonRef}
        type="button"
        className={styles.circle}
        style={{ width: size, height: size, background, color: iconColor }}
        aria-label={name}
        onClick={onPress}
        data-testid={testId}
      >
        <Icon name={icon} size={Math.round(size * 0.44)} color={iconColor} />
      </button>
      {label === undefined ? null : (
        <span className={styles.actionLabel} style={{ color: theme.onSurfaceVariant }} aria-hidden="true">
          {label}
        </span>
      )}
    </div>
  );
}
