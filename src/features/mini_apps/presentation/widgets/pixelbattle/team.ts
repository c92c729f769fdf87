import { field, kindError, requireMap } from '../../../../../core/utils/json_values';

const RECORD = 'a pixel-battle team';

/** A pixel-battle team: the service's id (none before it has one), its name and its "#rrggbb" colour. */
export class Team {
  constructor(
    readonly id: number | null,
    readonly name: string,
    readonly color: string,
  ) {}

  /** "id" an integer, absent or null; "name" and "color" texts; anything else fails. */
  static fromJson(json: unknown): Team {
    const map = requireMap(json, RECORD);
    const id = field(map, 'id');
    if (id !== null && !(typeof id === 'number' && Number.isSafeInteger(id))) {
      throw kindError(RECORD, 'id', 'an integer');
    }
    const name = field(map, 'name');
    const color = field(map, 'color');
    if (typeof name !== 'string') throw kindError(RECORD, 'name', 'a text');
    if (typeof color !== 'string') throw kindError(RECORD, 'color', 'a text');
    return new Team(id, name, color);
  }

  toJson(): { id: number | null; name: string; color: string } {
    return { id: this.id, name: this.name, color: this.color };
  }
}
