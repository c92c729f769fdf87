import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { Icon } from '../../../../core/ui/icons/material_icon';
import styles from './chat_list.module.css';

/** The share of the row's width a swipe must travel to ask for deletion. */
export const DISMISS_THRESHOLD = 0.7;

/** How far the row follows a drag: only towards the end edge. */
export function dismissOffset(dx: number): number {
  return Math.max(0, dx);
}

type Phase = 'idle' | 'dragging' | 'settling' | 'leaving' | 'gone';

/**
 * A row that a swipe from the start edge towards the end deletes: past 70 % of its width it asks
 * `confirm`, slides out and collapses on yes, and returns to its place otherwise.
 */
export function DismissibleRow({
  children,
  confirm,
  onDismissed,
}: {
  children: ReactNode;
  confirm: () => Promise<boolean>;
  onDismissed: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; horizontal: boolean | null } | null>(null);
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'touch' || phase === 'leaving' || phase === 'gone') return;
    start.current = { x: e.clientX, y: e.clientY, horizontal: null };
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = start.current;
    if (!s) return;
    const mx = e.clientX - s.x;
    const my = e.clientY - s.y;
    if (s.horizontal === null && Math.hypot(mx, my) > 8) s.horizontal = Math.abs(mx) > Math.abs(my);
    if (!s.horizontal) return;
    setPhase('dragging');
    setDx(dismissOffset(mx));
  };
  const onPointerUp = async () => {
    const s = start.current;
    start.current = null;
    if (!s?.horizontal) return;
    const width = box.current?.clientWidth ?? 1;
    if (dx < DISMISS_THRESHOLD * width) {
      setPhase('settling');
      setDx(0);
      return;
    }
    if (!(await confirm())) {
      setPhase('settling');
      setDx(0);
      return;
    }
    setPhase('leaving');
    setDx(width);
    setTimeout(() => {
      setPhase('gone');
      onDismissed();
    }, 300);
  };

  const moving = phase === 'settling' || phase === 'leaving' ? 'transform 200ms ease-out' : 'none';
  return (
    <div
      ref={box}
      className={styles.dismissible}
      data-phase={phase}
      style={phase === 'gone' ? { height: 0 } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => void onPointerUp()}
      onPointerCancel={() => {
        start.current = null;
        setPhase('settling');
        setDx(0);
      }}
    >
      <div className={styles.dismissBackground} aria-hidden="true">
        <Icon name="delete_outline" size={22} color="var(--quib-error)" />
      </div>
      <div
        className={styles.dismissContent}
        style={{ transform: dx === 0 ? undefined : `translateX(${dx}px)`, transition: moving }}
        onTransitionEnd={() => {
          if (phase === 'settling') setPhase('idle');
        }}
      >
        {children}
      </div>
    </div>
  );
}
