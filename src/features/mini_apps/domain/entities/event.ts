/** A calendar event: one row of the events table. */
export class Event {
  constructor(
    /** None until the table gives it one. */
    readonly id: number | null,
    /** "yyyy-MM-dd". */
    readonly date: string,
    readonly title: string,
    readonly description: string,
    /** "HH:mm". */
    readonly time: string,
  ) {}

  toMap(): { id: number | null; date: string; title: string; description: string; time: string } {
    return {
      id: this.id,
      date: this.date,
      title: this.title,
      description: this.description,
      time: this.time,
    };
  }
}
