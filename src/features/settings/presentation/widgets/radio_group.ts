import { type KeyboardEvent, useRef } from 'react';

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * A group of custom radio options (swatches, tiles, cards): one tab stop, the arrows move round
 * the options and choose the one they reach (unless `chooseOnMove` is off, for options whose choice
 * asks a question first), Space and Enter choose the focused one.
 */
export function useRadioGroup(
  count: number,
  checkedIndex: number,
  onChoose: (index: number) => void,
  { chooseOnMove = true }: { chooseOnMove?: boolean } = {},
) {
  const items = useRef<(HTMLElement | null)[]>([]);
  const focusable = checkedIndex >= 0 && checkedIndex < count ? checkedIndex : 0;
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const current = items.current.indexOf(event.target as HTMLElement);
    if (current < 0) return;
    let next = current;
    if (NEXT.has(event.key)) next = (current + 1) % count;
    else if (PREVIOUS.has(event.key)) next = (current - 1 + count) % count;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = count - 1;
    else return;
    event.preventDefault();
    items.current[next]?.focus();
    if (chooseOnMove) onChoose(next);
  };
  return {
    /** Spread on the element that carries `role="radiogroup"`. */
    group: { onKeyDown },
    item: (index: number, checked: boolean) => ({
      role: 'radio' as const,
      'aria-checked': checked,
      tabIndex: index === focusable ? 0 : -1,
      ref: (el: HTMLElement | null) => {
        items.current[index] = el;
      },
      onClick: () => onChoose(index),
    }),
  };
}
