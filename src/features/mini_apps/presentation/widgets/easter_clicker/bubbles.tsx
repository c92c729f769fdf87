/*
 * Draws a purely decorative layer of ten bubbles behind the play tab. Position, size and speed are
 * drawn once and held in state, while colours live apart in a hook keyed by `paint`, so a new
 * `paint` value recolours the bubbles without moving them. The layer is hidden from assistive
 * technology.
 */
import { useState } from 'react';
import { EggClickerColors as C } from '../../../../../core/theme/egg_clicker_colors';
import styles from './easter_clicker.module.css';

interface Bubble {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  /**
   * Whole seconds, 3, 4 or 5: the floor of a random number below 3 gives 0 to 2, and 3 is added.
   */
  readonly seconds: number;
}

/**
 * Math.random stays below 1, so the index never passes the end; repeats are possible, even within
 * one bubble's pair.
 */
const pick = () => C.bubbles[Math.floor(Math.random() * C.bubbles.length)] as string;

/** Ten bubbles placed once per visit; `paint` changes makes every bubble take two new colours. */
export function BubbleLayer({ paint, still }: { paint: number; still: boolean }) {
  const [bubbles] = useState<readonly Bubble[]>(() =>
    Array.from({ length: 10 }, () => ({
      x: Math.random() * 100,
      y: Math.random() * 100,
      size: 40 + 60 * Math.random(),
      seconds: 3 + Math.floor(Math.random() * 3),
    })),
  );
  // Drawn anew at every change of `paint`: new colours, same places and sizes.
  const [colors] = usePaint(paint, bubbles.length);
  return (
    <div className={styles.bubbles} aria-hidden="true" data-paint={paint}>
      {bubbles.map((b, i) => {
        const [a, z] = colors[i] as [string, string];
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the ten bubbles never change places
            key={i}
            className={`${styles.bubble} ${still ? '' : styles.bubbleMoving}`}
            style={{
              left: `calc(${b.x}% - ${b.size / 2}px)`,
              top: `calc(${b.y}% - ${b.size / 2}px)`,
              width: b.size,
              height: b.size,
              background: `radial-gradient(circle, color-mix(in srgb, ${a} 50%, transparent) 20%, color-mix(in srgb, ${z} 30%, transparent) 100%)`,
              boxShadow: `0 0 10px 2px color-mix(in srgb, ${a} 30%, transparent)`,
              animationDuration: `${b.seconds}s`,
            }}
          />
        );
      })}
    </div>
  );
}

function usePaint(paint: number, count: number): [ReadonlyArray<[string, string]>] {
  const [state, setState] = useState(() => ({
    paint,
    colors: Array.from({ length: count }, () => [pick(), pick()] as [string, string]),
  }));
  // Setting state during render makes React render again before painting. The comparison ends that
  // loop, because the stored `paint` then matches, and returning the new colours keeps this pass
  // consistent too.
  if (state.paint !== paint) {
    const next = { paint, colors: Array.from({ length: count }, () => [pick(), pick()] as [string, string]) };
    setState(next);
    return [next.colors];
  }
  return [state.colors];
}
