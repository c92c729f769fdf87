import { requireMap, textField } from '../../../../core/utils/json_values';

/** One text model the chat-bot service offers. */
export class Model {
  constructor(
    readonly name: string,
    readonly description: string,
  ) {}

  /** Missing or null keys give ""; a value of another type fails (and with it the whole list). */
  static fromJson(json: unknown): Model {
    const map = requireMap(json, 'a model entry');
    return new Model(
      textField(map, 'name', 'a model entry') ?? '',
      textField(map, 'description', 'a model entry') ?? '',
    );
  }
}
