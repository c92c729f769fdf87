import { MalformedData } from '../../../../../../../core/error/exceptions';
import { hashText, isJsonMap } from '../../../../../../../core/utils/json_values';

/** The row and JSON form of an event: the five columns, "id" null until the table gives one. */
export interface EventJson {
  readonly id: number | null;
  readonly date: string;
  readonly title: string;
  readonly description: string;
  readonly time: string;
}

function textOf(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new MalformedData(`"${key}" is not a text`, 'calendar event');
  return value;
}

/** A calendar event: one row of the events table. */
export class Event {
  constructor(
    /** None until the table gives it one. */
    readonly id: number | null,
    /** "yyyy-MM-dd". */
    readonly date: string,
    readonly title: string,
    readonly description: string,
    /** Hour ":" minute: "9:5" from the calendar's dialog, "00:00" from a chat message. */
    readonly time: string,
  ) {}

  /** Reads the five keys; an id that is no whole number, or a field that is no text, fails. */
  static fromJson(value: unknown): Event {
    if (!isJsonMap(value)) throw new MalformedData('an event is not an object', 'calendar event');
    const id = value.id;
    if (id !== null && id !== undefined && !(typeof id === 'number' && Number.isInteger(id))) {
      throw new MalformedData('"id" is not a whole number', 'calendar event');
    }
    return new Event(
      id ?? null,
      textOf(value, 'date'),
      textOf(value, 'title'),
      textOf(value, 'description'),
      textOf(value, 'time'),
    );
  }

  toJson(): EventJson {
    return {
      id: this.id,
      date: this.date,
      title: this.title,
      description: this.description,
      time: this.time,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Event &&
      other.id === this.id &&
      other.date === this.date &&
      other.title === this.title &&
      other.description === this.description &&
      other.time === this.time
    );
  }

  get hashCode(): number {
    return (
      hashText(String(this.id)) ^
      hashText(this.date) ^
      hashText(this.title) ^
      hashText(this.description) ^
      hashText(this.time)
    );
  }

  toString(): string {
    return `Event(id: ${this.id}, date: ${this.date}, title: ${this.title}, description: ${this.description}, time: ${this.time})`;
  }
}
