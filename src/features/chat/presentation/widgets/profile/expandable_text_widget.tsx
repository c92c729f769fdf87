import { useLayoutEffect, useRef, useState } from 'react';
import { observeSize } from '../../../../../platform/resize';
import styles from './profile.module.css';

const MAX_LINES = 3;

/** More than three lines by its line breaks alone, before any wrapping. */
function hasMoreLines(text: string): boolean {
  return text.split('\n').length > MAX_LINES;
}

/**
 * A text shown whole when it fits three lines; otherwise three lines ending in an ellipsis with
 * "Подробнее", and the whole of it with "Свернуть".
 */
export function ExpandableTextWidget({ text, className }: { text: string; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [wraps, setWraps] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const collapsible = wraps || hasMoreLines(text);

  // Wrapped lines are only known once laid out: measure the clamped box, again on every resize.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || expanded) return;
    const measure = () => setWraps(el.scrollHeight > el.clientHeight + 1);
    measure();
    return observeSize(el, measure);
  }, [expanded]);

  const clamped = !expanded;
  return (
    <div className={className}>
      <div ref={box} className={clamped ? styles.clamped : undefined} data-testid="expandable-text">
        {text}
      </div>
      {collapsible ? (
        <button
          type="button"
          className={styles.textButton}
          aria-expanded={expanded}
          onClick={() => setExpanded((v) => !v)}
        >
          {expanded ? 'Свернуть' : 'Подробнее'}
        </button>
      ) : null}
    </div>
  );
}
