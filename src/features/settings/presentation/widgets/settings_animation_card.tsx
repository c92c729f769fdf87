/*
 * Draws a selectable preview card whose button tells a tap from a long press. Pointer down starts
 * a timer; the timer, the context menu and the click handler share the `pressed` flag to settle
 * which callback runs.
 */
import { type ReactNode, useRef } from 'react';
import { SelectableLabel, type SelectableProps } from './selectable_label';
import styles from './settings.module.css';
import { useSettingsPalette } from './settings_palette';

const LONG_PRESS_MS = 500;

export interface SettingsAnimationCardProps extends SelectableProps {
  preview: ReactNode;
  onLongPress: () => void;
}

/** A square preview card with its label below; a long press (or the context menu) asks for more. */
export function SettingsAnimationCard({
  label,
  preview,
  selected,
  onTap,
  onLongPress,
}: SettingsAnimationCardProps) {
  const palette = useSettingsPalette();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once a long press has been reported. It is a ref because handlers must read it at once
  // and no rendering depends on it.
  const pressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className={styles.cardColumn}
      aria-pressed={selected}
      onPointerDown={() => {
        pressed.current = false;
        timer.current = setTimeout(() => {
          pressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => {
        event.preventDefault();
        cancel();
        // Holding a finger down can fire both the timer and the context menu; whichever comes
        // first reports the long press.
        if (!pressed.current) onLongPress();
        pressed.current = true;
      }}
      onClick={() => {
        // Releasing after a long press can still produce a click, which is swallowed here so
        // `onTap` does not run as well.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        onTap();
      }}
    >
      <span
        className={styles.card}
        style={{
          background: palette.surfaceAlt,
          border: selected ? `2px solid ${palette.ink}` : `1px solid ${palette.hairline}`,
        }}
      >
        {preview}
      </span>
      <SelectableLabel label={label} selected={selected} />
    </button>
  );
}
