/*
 * Holds the calendar's state and joins its parts: the shown month, the selected day and the events
 * grouped by day. Stored events are read once on opening and grouped under the local midnight of
 * their day; the grid looks up its dots and the list its rows by that same key. Adding and
 * deleting go to the repository first and change the map only after it succeeds, so a failure
 * leaves the screen as it was. Chevrons and flings both end in one month change, which leaves the
 * selected day alone.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { EventDatabaseHelper } from '../../../../../../../core/data_base_helper/event_database_helper';
import { PowerSaving } from '../../../../../../../core/power/power_saving';
import { ModalHost } from '../../../../../../../core/widgets/dialogs/modal_host';
import { tint } from '../../../shared/tint';
import { useAppColors } from '../../../shared/use_app_colors';
import { Event } from '../../data/models/event_model';
import { type CalendarRepository, CalendarRepositoryImpl } from '../../data/repositories/calendar_repository';
import styles from '../calendar.module.css';
import { dayOfDateText, shiftMonth, startOfLocalDay } from '../calendar_dates';
import { ModernEventDialog } from '../widgets/add_event_dialog';
import { ModernCalendarGrid } from '../widgets/calendar_grid';
import { ModernCalendarHeader } from '../widgets/calendar_header';
import { CalendarIcon } from '../widgets/calendar_icons';
import { ModernEventList } from '../widgets/event_list_card';

/**
 * Keys are the milliseconds of a day's local midnight, so a lookup must start from a date with no
 * time part; 15:30 on the same day would find nothing.
 */
type EventsByDay = ReadonlyMap<number, readonly Event[]>;

/**
 * Monday first, matching the blanks the grid puts before the 1st; the two must change together.
 */
const WEEKDAYS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
/** Less horizontal travel than this is a tap, not a fling. */
const FLING_MIN_PX = 24;

/** Groups events by the local day their "yyyy-MM-dd" names; stops at the first that does not parse. */
export function groupByDay(events: readonly Event[]): Map<number, Event[]> {
  // Events are appended as they come, so each day's list keeps the order of the input.
  const map = new Map<number, Event[]>();
  for (const event of events) {
    const day = dayOfDateText(event.date);
    if (day === null) break;
    const key = day.getTime();
    const list = map.get(key);
    if (list) list.push(event);
    else map.set(key, [event]);
  }
  return map;
}

/** Tracks a horizontal drag and answers the sign of its release velocity (finger right: −1). */
function useFling(onPage: (delta: -1 | 1) => void) {
  // Kept in refs because moves need no redraw, and because these must outlast the grid area, which
  // is remounted on paging.
  const samples = useRef<{
    x: number;
    y: number;
    t: number;
    startX: number;
    startY: number;
    id: number;
  } | null>(null);
  const last = useRef<{ dx: number; dt: number }>({ dx: 0, dt: 0 });
  return {
    onPointerDown: (e: PointerEvent) => {
      samples.current = {
        x: e.clientX,
        y: e.clientY,
        t: e.timeStamp,
        startX: e.clientX,
        startY: e.clientY,
        id: e.pointerId,
      };
      last.current = { dx: 0, dt: 0 };
    },
    onPointerMove: (e: PointerEvent) => {
      const s = samples.current;
      // Ignores moves of a second finger, and moves with no press before them, where s is null.
      if (s?.id !== e.pointerId) return;
      // Only the latest step is kept: moves at 100, 200 and 300 leave dx = 100, not the full 200.
      last.current = { dx: e.clientX - s.x, dt: e.timeStamp - s.t };
      s.x = e.clientX;
      s.y = e.clientY;
      s.t = e.timeStamp;
    },
    onPointerUp: (e: PointerEvent) => {
      const s = samples.current;
      // Cleared before any check, so every release ends the drag, whether or not it pages.
      samples.current = null;
      if (s?.id !== e.pointerId) return;
      const travelX = e.clientX - s.startX;
      const travelY = e.clientY - s.startY;
      // Total travel decides whether this was a fling: it must reach the minimum and be at least
      // as wide as it is tall, so a vertical scroll does not page.
      if (Math.abs(travelX) < FLING_MIN_PX || Math.abs(travelX) < Math.abs(travelY)) return;
      // The direction comes from the last step, not the total. A drag far to the right that ends
      // moving left pages forward, and a last step of 0 does not page.
      const { dx } = last.current;
      if (dx > 0) onPage(-1);
      else if (dx < 0) onPage(1);
    },
    onPointerCancel: () => {
      samples.current = null;
    },
  };
}

/** The calendar: a pageable month grid, the selected day's events, and the add sheet. */
export function ModernCalendarPage({
  repository,
  now = () => new Date(),
}: {
  repository: CalendarRepository;
  now?: () => Date;
}) {
  const colors = useAppColors();
  // Cut to local midnight because its time value is used as a key into the map.
  const [selectedDay, setSelectedDay] = useState(() => startOfLocalDay(now()));
  // May hold any day and time, since only its year and month are read; paging moves it to the 1st.
  const [shownMonth, setShownMonth] = useState(() => now());
  const [eventsByDay, setEventsByDay] = useState<EventsByDay>(() => new Map());
  // Each paging remounts the animated parts, so their entrance runs again.
  const [entrance, setEntrance] = useState(0);
  const still = PowerSaving.animationsDisabled;
  const alive = useRef(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per opening by design
  useEffect(() => {
    // Set again here because the cleanup clears it: if React reruns the effect, as Strict Mode
    // does in development, the flag would otherwise stay false and loaded events would be dropped.
    alive.current = true;
    void (async () => {
      let events: Event[];
      try {
        events = await repository.getAllEvents();
      } catch {
        // A failed read keeps the initial empty map, so the month shows without dots.
        return;
      }
      if (alive.current) setEventsByDay(groupByDay(events));
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  const changeMonth = (delta: -1 | 1) => {
    // The updater form lets two quick pagings add up instead of both starting from the same month.
    setShownMonth((shown) => shiftMonth(shown, delta));
    setEntrance((n) => n + 1);
  };
  const fling = useFling(changeMonth);

  const addEvent = async () => {
    // Fixed before the wait, so the event is filed under the day the sheet was opened for.
    const day = selectedDay;
    const event = await ModalHost.show<Event>(
      'sheet',
      (close) => <ModernEventDialog selectedDay={day} colors={colors} close={close} now={now()} />,
      { dismissible: true },
    );
    // The sheet was closed without an event.
    if (event === undefined) return;
    let id: number;
    try {
      id = await repository.insertEvent(event);
    } catch {
      return;
    }
    if (!alive.current) return;
    // The sheet's event has no id yet; without the one from the insert, this row could not be
    // deleted later.
    const stored = new Event(id, event.date, event.title, event.description, event.time);
    const key = day.getTime();
    setEventsByDay((map) => {
      const next = new Map(map);
      // Builds a new map and a new list, because React compares state by reference and would skip
      // the redraw for a changed old map.
      next.set(key, [...(map.get(key) ?? []), stored]);
      return next;
    });
  };

  const deleteEvent = async (event: Event) => {
    // An event without an id has no stored row to delete.
    if (event.id === null) return;
    try {
      await repository.deleteEvent(event.id);
    } catch {
      return;
    }
    if (!alive.current) return;
    // The selected day of the render this handler came from, so choosing another day during the
    // wait does not redirect the removal.
    const key = selectedDay.getTime();
    setEventsByDay((map) => {
      const list = map.get(key);
      if (!list) return map;
      // Takes out the first match only, so an equal second entry would stay in the list.
      const at = list.findIndex((e) => e.equals(event));
      if (at < 0) return map;
      const rest = list.filter((_, i) => i !== at);
      const next = new Map(map);
      // An emptied day loses its key altogether, so the map holds no empty lists.
      if (rest.length === 0) next.delete(key);
      else next.set(key, rest);
      return next;
    });
  };

  const dayEvents = eventsByDay.get(selectedDay.getTime()) ?? [];
  const enter = still ? '' : styles.enter;
  return (
    <section
      className={styles.page}
      style={{ background: colors.background, color: colors.text }}
      aria-label="Календарь"
      data-testid="ModernCalendarPage"
      data-entrance={still ? 'still' : 'on'}
    >
      <div key={`h${entrance}`} className={enter}>
        <ModernCalendarHeader shownMonth={shownMonth} onChangeMonth={changeMonth} colors={colors} />
      </div>
      <div key={`g${entrance}`} className={`${styles.gridArea} ${enter}`} {...fling}>
        <div className={styles.weekdays} aria-hidden="true">
          {WEEKDAYS.map((d) => (
            <span key={d} style={{ color: tint(colors.text, 70) }}>
              {d}
            </span>
          ))}
        </div>
        <ModernCalendarGrid
          shownMonth={shownMonth}
          selectedDay={selectedDay}
          eventsByDay={eventsByDay}
          onSelect={(date) => setSelectedDay(startOfLocalDay(date))}
          colors={colors}
          now={now()}
        />
      </div>
      {dayEvents.length > 0 ? (
        <div key={`e${entrance}`} className={enter}>
          <ModernEventList events={dayEvents} colors={colors} onDelete={deleteEvent} />
        </div>
      ) : null}
      <button
        type="button"
        className={`${styles.fab} ${still ? '' : styles.grow}`}
        key={`f${entrance}`}
        aria-label="Добавить событие"
        onClick={() => void addEvent()}
        style={{
          background: colors.accent,
          color: colors.onAccent,
          boxShadow: `0 4px 10px ${colors.shadow}`,
        }}
      >
        <CalendarIcon name="add" size={28} />
      </button>
    </section>
  );
}

/** The "calendar" app's root: the page over the device's own events table. */
export function CalendarScreen() {
  // The lazy initializer creates one repository for the life of the screen instead of one per
  // render.
  const [repository] = useState(() => new CalendarRepositoryImpl(new EventDatabaseHelper()));
  return <ModernCalendarPage repository={repository} />;
}
