import { localMidnight } from '../../../core/utils/date_formatter';
import { parseFlexibleDateTime } from '../../../core/utils/date_parsing';
import { type Clock, DateTime, systemClock } from '../../../core/utils/date_time';

/** Whether a user is reachable; in this order. */
export const PRESENCE_STATES = ['online', 'away', 'offline', 'unknown'] as const;
export type PresenceState = (typeof PRESENCE_STATES)[number];

/** The per-user form that the real-time state keeps and publishes. */
export interface PresenceMap {
  /** Only two words reach the screens: `away` and `unknown` are written as "offline". */
  status: 'online' | 'offline';
  /** UTC ISO-8601 text, or null. */
  lastSeen: string | null;
  hidden: boolean;
  /** UTC ISO-8601 text of when the map was made. */
  updatedAt: string;
}

export interface PresenceParseOptions {
  hidden?: boolean;
  /** Anything `parseFlexibleDateTime` reads; unreadable values give no last-seen time. */
  lastSeen?: unknown;
}

function parseState(text: string | null | undefined): PresenceState {
  const word = (text ?? '').trim().toLowerCase();
  return word === 'online' || word === 'away' || word === 'offline' ? word : 'unknown';
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  // Lists and objects never spell a state word.
  return '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Days since the epoch of the calendar date that `t` shows in its own zone. */
function dayNumber(t: DateTime): number {
  return DateTime.utc(t.year, t.month, t.day).millisecondsSinceEpoch / 86_400_000;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whether another user is online and when that user was last seen. */
export class PresenceStatus {
  readonly lastSeen: DateTime | null;

  constructor(
    readonly status: PresenceState,
    lastSeen: DateTime | null,
    readonly hidden: boolean,
  ) {
    this.lastSeen = lastSeen?.toUtc() ?? null;
  }

  /** From the words of socket events and REST replies; the state word is read case-blind. */
  static parse(statusText: string | null | undefined, options: PresenceParseOptions = {}): PresenceStatus {
    return new PresenceStatus(
      parseState(statusText),
      parseFlexibleDateTime(options.lastSeen),
      options.hidden ?? false,
    );
  }

  /** From the map form; null without a usable "status". Only the boolean true counts as hidden. */
  static fromMap(map: unknown): PresenceStatus | null {
    if (!isRecord(map)) return null;
    const status = map.status;
    if (status === undefined || status === null) return null;
    return new PresenceStatus(
      parseState(textForm(status)),
      parseFlexibleDateTime(map.lastSeen),
      map.hidden === true,
    );
  }

  toMap(clock: Clock = systemClock): PresenceMap {
    return {
      status: this.status === 'online' ? 'online' : 'offline',
      lastSeen: this.lastSeen?.toIsoString() ?? null,
      hidden: this.hidden,
      updatedAt: DateTime.now(clock).toUtc().toIsoString(),
    };
  }

  /** The line under the peer's name: "в 09:05", "вчера в 23:59", "03.02 в 18:40" or "03.02.2023 в 18:40". */
  static formatLastSeen(time: DateTime | null | undefined, clock: Clock = systemClock): string {
    if (time === null || time === undefined) return '';
    const t = time.toLocal();
    const now = DateTime.now(clock);
    const clockText = `${pad(t.hour)}:${pad(t.minute)}`;
    // Calendar days between the two dates, so a 23- or 25-hour day (DST) still counts as one.
    const distance = dayNumber(localMidnight(now)) - dayNumber(t);
    if (distance === 0) return `в ${clockText}`;
    if (distance === 1) return `вчера в ${clockText}`;
    const year = t.year === now.year ? '' : `.${t.year}`;
    return `${pad(t.day)}.${pad(t.month)}${year} в ${clockText}`;
  }

  toString(): string {
    return `PresenceStatus(${this.status}, lastSeen=${this.lastSeen?.toString() ?? 'null'})`;
  }
}
