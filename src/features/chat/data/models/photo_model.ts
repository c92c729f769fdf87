import { parseFlexibleDateTime } from '../../../../core/utils/date_parsing';
import { field, isJsonMap, optionalText } from '../../../../core/utils/json_values';

/** One photo of a chat's shared photos. */
export class PhotoModel {
  constructor(
    /** ISO-8601 text when the server's value was readable as a time, else the server's text, else "". */
    readonly timestamp: string,
    readonly photoUrl: string,
  ) {}

  /** Never fails: an element that is not an object reads as an empty one. */
  static fromJson(json: unknown): PhotoModel {
    const map = isJsonMap(json) ? json : {};
    const raw = field(map, 'timestamp');
    const time = parseFlexibleDateTime(raw);
    return new PhotoModel(
      time !== null ? time.toIsoString() : (optionalText(raw) ?? ''),
      optionalText(field(map, 'photoUrl')) ?? '',
    );
  }
}
