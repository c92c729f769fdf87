/*
 * Turns a loose JSON map into a typed card, or null when a field has the wrong form. Required
 * fields are tested first, then the optional texts, then the timestamp is parsed; a card is built
 * only after all of these pass.
 */
import { parseIsoDateTime } from '../../../../../core/utils/date_parsing';
import type { DateTime } from '../../../../../core/utils/date_time';
import { field, type JsonMap } from '../../../../../core/utils/json_values';

export type InteractiveCardType = 'achievement' | 'invitation' | 'promotion';

/**
 * The payload's number is an index into this list, so reordering it would change the meaning of
 * messages already sent.
 */
const TYPES: readonly InteractiveCardType[] = ['achievement', 'invitation', 'promotion'];

/** The card of a mini-app event, read from a "::card::" payload. */
export interface InteractiveCard {
  readonly type: InteractiveCardType;
  readonly appName: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly value: string | null;
  readonly userName: string | null;
  readonly timestamp: DateTime | null;
  readonly appIcon: string;
}

/** Absent or null gives null; a text is kept; anything else breaks the card. */
function optionalText(map: JsonMap, key: string): string | null | undefined {
  const v = field(map, key);
  if (v === null) return null;
  return typeof v === 'string' ? v : undefined;
}

/** The card's fields, or null when any breaks the payload's rules (the message then shows an empty row). */
export function readInteractiveCard(data: JsonMap): InteractiveCard | null {
  const typeNumber = field(data, 'type');
  // Rejects numbers sent as text as well as fractions, before the value is used as an index.
  if (typeof typeNumber !== 'number' || !Number.isInteger(typeNumber)) return null;
  const type = TYPES[typeNumber];
  // Catches integers outside 0 to 2, such as 3 or -1.
  if (type === undefined) return null;
  const appName = field(data, 'appName');
  const title = field(data, 'title');
  if (typeof appName !== 'string' || typeof title !== 'string') return null;
  const subtitle = optionalText(data, 'subtitle');
  const value = optionalText(data, 'value');
  const userName = optionalText(data, 'userName');
  const timestampText = optionalText(data, 'timestamp');
  // Undefined marks a wrong type, whereas null is a valid absence, so the two must not be merged
  // into one test.
  if (subtitle === undefined || value === undefined || userName === undefined || timestampText === undefined)
    return null;
  const timestamp = timestampText === null ? null : parseIsoDateTime(timestampText);
  // A text that doesn't parse breaks the card instead of just hiding the time.
  if (timestampText !== null && timestamp === null) return null;
  // The icon is more lenient than the other fields: anything but a text becomes "" and the card
  // survives.
  const icon = field(data, 'appIcon');
  return {
    type,
    appName,
    title,
    subtitle,
    value,
    userName,
    timestamp,
    appIcon: typeof icon === 'string' ? icon : '',
  };
}

/**
 * Typed over all card types, so adding a type without a label fails to compile.
 */
export const cardActionLabel: Readonly<Record<InteractiveCardType, string>> = {
  achievement: 'Перейти в приложение',
  invitation: 'Присоединиться',
  promotion: 'Узнать больше',
};
