import { field, type JsonMap, textForm } from '../../../../core/utils/json_values';

/** A call field as text: absent or null is empty, anything else its text form, trimmed. */
export function wireText(map: JsonMap, key: string): string {
  const value = field(map, key);
  return value === null ? '' : textForm(value).trim();
}

/** An ISO date-time as epoch milliseconds, or null when it is empty or does not parse. */
export function wireTime(map: JsonMap, key: string): number | null {
  const text = wireText(map, key);
  if (text === '') return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}
