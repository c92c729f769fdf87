import { type KeyboardEvent, type ReactNode, useId, useRef, useState } from 'react';
import styles from './profile.module.css';

export interface ProfileTab {
  readonly label: string;
  /** Built only while its tab is chosen. */
  readonly body: () => ReactNode;
}

/** The index a key moves the choice to: arrows wrap around, Home and End go to the ends. */
export function tabIndexAfterKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** A tab list over one panel; the arrow keys move the choice and the focus together. */
export function ProfileTabs({
  tabs,
  label,
  tall = false,
}: {
  tabs: readonly ProfileTab[];
  label: string;
  /** The group profile's taller panel: at least 400, 60 % of the screen where that is more. */
  tall?: boolean;
}) {
  const [selected, setSelected] = useState(0);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const id = useId();
  const onKeyDown = (e: KeyboardEvent) => {
    const next = tabIndexAfterKey(e.key, selected, tabs.length);
    if (next === null) return;
    e.preventDefault();
    setSelected(next);
    buttons.current[next]?.focus();
  };
  const current = tabs[selected];
  return (
    <div>
      <div className={styles.tabList} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            ref={(el) => {
              buttons.current[i] = el;
            }}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            aria-selected={i === selected}
            aria-controls={`${id}-panel`}
            tabIndex={i === selected ? 0 : -1}
            className={styles.tab}
            onClick={() => setSelected(i)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div
        className={styles.tabPanel}
        data-tall={tall}
        role="tabpanel"
        id={`${id}-panel`}
        aria-labelledby={`${id}-tab-${selected}`}
      >
        {current?.body()}
      </div>
    </div>
  );
}
