/*
 * Draws one template as a button with an icon, its label and an optional use count, and tells
 * picking from editing. On mount the chip measures its own width against a limit taken from the
 * screen width, and that result decides whether the label may scroll. The long-press helper
 * supplies the pointer handlers and is asked on each click whether that click merely ended a hold.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { PowerSaving } from '../../../../../../core/power/power_saving';
import { Icon } from '../../../../../../core/ui/icons/material_icon';
import { useLongPress } from '../../../../../../core/ui/long_press';
import { windowMetricsSource } from '../../../../../../platform/window_metrics';
import styles from './templates_panel.module.css';

export interface TemplateChipProps {
  readonly text: string;
  readonly primaryColor: string;
  readonly secondaryColor: string;
  readonly fillColor: string;
  readonly onSelect: () => void;
  readonly onEdit: () => void;
  /**
   * Zero or less hides the count.
   */
  readonly useCount: number;
}

/** A label this close to the chip's width limit scrolls sideways instead of being cut. */
export const marqueeThreshold = (screenWidth: number): number => 0.7 * screenWidth - 60;

/** One template: a tap picks it, a long press (or the context menu) edits it. */
export function TemplateChip({
  text,
  primaryColor,
  secondaryColor,
  fillColor,
  onSelect,
  onEdit,
  useCount,
}: TemplateChipProps) {
  const box = useRef<HTMLButtonElement>(null);
  const [marquee, setMarquee] = useState(false);
  const press = useLongPress(onEdit);
  useLayoutEffect(() => {
    const width = box.current?.getBoundingClientRect().width ?? 0;
    // The comparison is strict: on a 390 px screen the limit is 0.7 × 390 − 60 = 213, so 213 stays
    // still and 214 scrolls. A layout effect settles this before the first paint.
    if (width > marqueeThreshold(windowMetricsSource().current().width)) setMarquee(true);
  }, []);
  const still = PowerSaving.animationsDisabled;
  return (
    <button
      ref={box}
      type="button"
      className={styles.chip}
      style={
        {
          background: fillColor,
          '--chip-border': `color-mix(in srgb, ${primaryColor} 30%, transparent)`,
        } as CSSProperties
      }
      title="Нажмите для выбора, удерживайте для редактирования"
      data-marquee={marquee}
      {...press.handlers}
      onClick={() => {
        // Without this check, releasing a long press would open the editor and also pick the
        // template.
        if (!press.consumeClick()) onSelect();
      }}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from covering the editor.
        e.preventDefault();
        onEdit();
      }}
    >
      <Icon name="lightbulb_outline" size={16} color={secondaryColor} />
      <span className={styles.chipLabelBox}>
        <span className={styles.chipLabel} data-moving={marquee && !still}>
          {text}
        </span>
      </span>
      {useCount > 0 ? <span className={styles.chipCount}>{useCount}</span> : null}
    </button>
  );
}
