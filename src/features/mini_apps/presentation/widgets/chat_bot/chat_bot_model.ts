/** One text model the chat-bot service offers. */
export class Model {
  constructor(
    readonly name: string,
    readonly description: string,
  ) {}

  /** Missing or null keys give ""; a value of another type fails (and with it the whole list). */
  static fromJson(json: unknown): Model {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('a model entry is not a JSON object');
    }
    const map = json as Record<string, unknown>;
    const text = (key: string): string => {
      const v = map[key];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new TypeError(`"${key}" of a model entry is not a text`);
      return v;
    };
    return new Model(text('name'), text('description'));
  }
}
