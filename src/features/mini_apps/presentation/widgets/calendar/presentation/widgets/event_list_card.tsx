/*
 * Draws the selected day's events as a card with one row per event, each of which can be deleted
 * by a swipe or by its button. The list passes the palette and the delete callback down and holds
 * no state; each row keeps its own shift and leaving flag. Pointer down records the start, move
 * turns the distance into a shift, and up either deletes or lets the row go back. Both ways of
 * deleting run the same function, which waits for the parent's callback, so a row goes away for
 * good only when the parent passes a list without its event.
 */
import { type PointerEvent, useRef, useState } from 'react';
import type { AppPalette } from '../../../../../../../core/theme/app_colors';
import { ACCENT_WASH, tint, washOn } from '../../../shared/tint';
import type { Event } from '../../data/models/event_model';
import styles from '../calendar.module.css';
import { eventTimeText } from '../calendar_dates';
import { CalendarIcon } from './calendar_icons';

/** Share of the row's width past which a released swipe deletes it. */
const DISMISS_SHARE = 0.4;

/** One event; swiped from the end edge towards the start it deletes, as its delete button does. */
function EventRow({
  event,
  colors,
  onDelete,
}: {
  event: Event;
  colors: AppPalette;
  /**
   * A promise that resolves while the row is still mounted counts as a failed delete, so the
   * parent has to drop the event from its list to make the row go.
   */
  onDelete: (event: Event) => Promise<void>;
}) {
  // Shift in pixels, zero or negative: the row follows the pointer towards the left only.
  const [offset, setOffset] = useState(0);
  // While true the row is drawn fully shifted out, whatever the offset says.
  const [leaving, setLeaving] = useState(false);
  // The pointer that began the drag and its starting x, or null between drags. A ref makes it
  // visible to the next pointer event without waiting for a render.
  const drag = useRef<{ x: number; id: number } | null>(null);
  const row = useRef<HTMLDivElement>(null);

  // The flag is set before the wait, so the row slides out while the delete is still running.
  const remove = async () => {
    setLeaving(true);
    await onDelete(event);
    // Still here after the delete (it failed): the row comes back.
    setLeaving(false);
    // A swipe leaves its last shift in the state; without this the row would come back half moved.
    setOffset(0);
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Other mouse buttons start no drag, and a press on the delete button is left to that button's
    // own click.
    if (e.button !== 0 || (e.target as HTMLElement).closest('button')) return;
    drag.current = { x: e.clientX, id: e.pointerId };
    try {
      // Capture keeps move and up events coming to the row after the pointer has left it.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks: the row follows it without capture.
    }
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    // With no drag the left side is undefined and matches no pointer, so hovering and a second
    // finger change nothing.
    if (drag.current?.id !== e.pointerId) return;
    // Started at x 300, a pointer at 250 gives -50; at 320 it gives 0, not 20.
    setOffset(Math.min(0, e.clientX - drag.current.x));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== e.pointerId) return;
    // Cleared before the state changes, so the next render no longer switches the transition off.
    drag.current = null;
    // A row without layout measures 0, and the check below then keeps a tiny pull from counting as
    // a full swipe.
    const width = row.current?.offsetWidth ?? 0;
    // For a row 300 wide the limit is 120: a shift of -120 goes back, -121 deletes.
    if (width > 0 && -offset > width * DISMISS_SHARE) void remove();
    else setOffset(0);
  };

  // Time and title together tell the delete buttons apart for a screen reader.
  const title = `${eventTimeText(event.time)} ${event.title}`;
  return (
    <li className={styles.eventItem} data-testid="event-row" data-id={String(event.id)}>
      <div className={styles.swipeBack} style={{ background: tint(colors.danger, 20), color: colors.danger }}>
        <CalendarIcon name="deleteIcon" />
      </div>
      <div
        ref={row}
        className={`${styles.eventRow} ${leaving ? styles.leaving : ''}`}
        style={{
          background: colors.surface,
          transform: leaving ? 'translateX(-100%)' : `translateX(${offset}px)`,
          transition: drag.current ? 'none' : undefined,
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          // A drag the browser cancels never deletes, however far the row had moved.
          drag.current = null;
          setOffset(0);
        }}
      >
        <span
          className={styles.timeBox}
          style={{ background: washOn(colors.accent, ACCENT_WASH, colors.background), color: colors.accent }}
          data-testid="event-time"
        >
          {eventTimeText(event.time)}
        </span>
        <span className={styles.eventTexts}>
          <span className={styles.eventTitle} style={{ color: colors.text }}>
            {event.title}
          </span>
          {event.description !== '' ? (
            <span className={styles.eventDescription} style={{ color: tint(colors.text, 70) }}>
              {event.description}
            </span>
          ) : null}
        </span>
        <button
          type="button"
          className={styles.deleteButton}
          aria-label={`Удалить: ${title}`}
          onClick={() => void remove()}
          style={{ color: colors.danger }}
        >
          <CalendarIcon name="deleteIcon" size={22} />
        </button>
      </div>
    </li>
  );
}

/** The card of the selected day's events, in the order of the day's list. */
export function ModernEventList({
  events,
  colors,
  onDelete,
}: {
  events: readonly Event[];
  colors: AppPalette;
  onDelete: (event: Event) => Promise<void>;
}) {
  // An event without an id is keyed by its place in the list, such as "new-0"; the others need
  // distinct ids, since React expects unique keys among siblings.
  return (
    <section
      className={styles.eventCard}
      aria-labelledby="calendar-events-heading"
      data-testid="event-card"
      style={{ background: colors.surface, boxShadow: `0 4px 12px ${colors.shadow}` }}
    >
      <h2 id="calendar-events-heading" className={styles.eventHeading} style={{ color: colors.text }}>
        События
      </h2>
      <ul className={styles.eventList} style={{ ['--calendar-divider' as string]: tint(colors.divider, 30) }}>
        {events.map((event, i) => (
          <EventRow
            key={event.id === null ? `new-${i}` : String(event.id)}
            event={event}
            colors={colors}
            onDelete={onDelete}
          />
        ))}
      </ul>
    </section>
  );
}
