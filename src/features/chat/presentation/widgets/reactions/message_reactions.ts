/*
 * Turns loosely shaped message metadata into reaction chips. The entry point picks the list or the
 * map reader by the shape of "reactions"; each reader answers null for an entry it cannot use, and
 * those nulls are filtered out.
 */
import { field, isIntegerValue, isJsonMap, textForm } from '../../../../../core/utils/json_values';

/** One chip under a message. */
export interface MessageReaction {
  readonly emoji: string;
  readonly count: number;
  /** The signed-in user is among those who reacted. */
  readonly mine: boolean;
}

/** At most this many chips are drawn. */
export const MAX_SHOWN_REACTIONS = 6;

function asInt(value: unknown): number | null {
  return isIntegerValue(value) ? Number(value) : null;
}

function fromListItem(item: unknown): MessageReaction | null {
  if (typeof item === 'string') return item === '' ? null : { emoji: item, count: 1, mine: false };
  if (!isJsonMap(item)) return null;
  // The first key that is not null wins, even if its text then turns out empty and drops the item.
  const raw = [field(item, 'emoji'), field(item, 'reaction'), field(item, 'value')].find((v) => v !== null);
  if (raw === undefined) return null;
  const emoji = textForm(raw);
  if (emoji === '') return null;
  const userIds = field(item, 'userIds');
  // An integer count beats the number of user ids: a count of "3" with one id is no integer, so
  // the result is 1.
  const count = asInt(field(item, 'count')) ?? (Array.isArray(userIds) ? userIds.length : 1);
  return { emoji, count: Math.max(1, count), mine: field(item, 'mine') === true };
}

function fromMapEntry(key: string, value: unknown): MessageReaction | null {
  if (key === '') return null;
  // Unlike list items, a 0 is kept here, because ?? passes over null only.
  const count =
    asInt(value) ??
    (Array.isArray(value) ? value.length : null) ??
    (isJsonMap(value) ? asInt(field(value, 'count')) : null) ??
    1;
  return { emoji: key, count, mine: false };
}

/** The reactions under "reactions" of a message's metadata, in their order; never fails. */
export function parseReactions(metadata: Readonly<Record<string, unknown>>): MessageReaction[] {
  try {
    const reactions = Object.hasOwn(metadata, 'reactions') ? metadata.reactions : null;
    if (Array.isArray(reactions)) {
      return reactions.map(fromListItem).filter((r): r is MessageReaction => r !== null);
    }
    if (isJsonMap(reactions)) {
      return Object.entries(reactions)
        .map(([key, value]) => fromMapEntry(key, value))
        .filter((r): r is MessageReaction => r !== null);
    }
    return [];
  } catch {
    return [];
  }
}
