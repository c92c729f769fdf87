/*
 * Shows the typing label and moves its dots by a chain of timeouts. One effect follows the
 * power-saving state through the preferences listener; the other starts or stops the animation
 * whenever that state flips.
 */
import { useEffect, useState } from 'react';
import { PowerSaving } from '../../../../../core/power/power_saving';
import { useChatWidgetServices } from '../chat_widget_services';
import { dotsAt, msUntilNextChange, typingText } from './typing_dots';

/** The animated "печатает" label; it stands still with three dots while animations are off. */
export function TypingIndicator({ color }: { color: string }) {
  const [still, setStill] = useState(() => PowerSaving.animationsDisabled);
  const [dots, setDots] = useState<number>(() => (PowerSaving.animationsDisabled ? 3 : 1));
  const { preferences } = useChatWidgetServices();

  useEffect(() => {
    const sync = () => setStill(PowerSaving.animationsDisabled);
    preferences.addListener(sync);
    // Removal needs the same function that was added, so both use `sync`.
    return () => preferences.removeListener(sync);
  }, [preferences]);

  useEffect(() => {
    if (still) {
      setDots(3);
      return;
    }
    // Restarts from the beginning of a cycle each time motion comes back.
    const start = Date.now();
    setDots(1);
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const elapsed = Date.now() - start;
      setDots(dotsAt(elapsed));
      // Each wait is worked out anew from the start time, so late timers do not add up: at 310 ms
      // two dots show and the next tick comes 590 ms later, at 900.
      timer = setTimeout(tick, msUntilNextChange(elapsed));
    };
    timer = setTimeout(tick, msUntilNextChange(0));
    return () => clearTimeout(timer);
  }, [still]);

  return (
    <span
      style={{ color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      data-testid="typing-indicator"
    >
      {typingText(dots)}
    </span>
  );
}
