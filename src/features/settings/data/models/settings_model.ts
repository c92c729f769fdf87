import { MalformedData } from '../../../../core/error/exceptions';
import { Settings } from '../../domain/entities/settings';

function field<T>(
  json: Record<string, unknown>,
  key: string,
  fallback: T,
  accepts: (v: unknown) => v is T,
  kind: string,
): T {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return fallback;
  if (!accepts(value))
    throw new MalformedData(`"${key}" must be a ${kind}, got ${JSON.stringify(value)}`, 'settings record');
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
// Any finite number: after JSON.parse 16.0 and 16 are one value, and refusing whole numbers would
// make the record's own stored defaults unreadable.
const isDouble = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The stored form of `Settings` under "cached_settings". */
export class SettingsModel extends Settings {
  static readonly defaults = new SettingsModel('English', true, true, 16.0, 'default', 'two_line');

  /** Each key may be absent or null (its default); a value of another kind throws `MalformedData`. */
  static fromJson(json: unknown): SettingsModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new MalformedData('the stored settings are not a JSON object', 'settings record');
    }
    const o = json as Record<string, unknown>;
    const d = SettingsModel.defaults;
    return new SettingsModel(
      field(o, 'language', d.language, isText, 'text'),
      field(o, 'notificationsEnabled', d.notificationsEnabled, isBool, 'bool'),
      field(o, 'snowflakesEnabled', d.snowflakesEnabled, isBool, 'bool'),
      field(o, 'messageTextSize', d.messageTextSize, isDouble, 'double'),
      field(o, 'wallpaper', d.wallpaper, isText, 'text'),
      field(o, 'chatListType', d.chatListType, isText, 'text'),
    );
  }
}
