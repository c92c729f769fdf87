// One JSON shape for every source of catalogue entries (server, cache, shipped asset, create reply),
// read leniently: an odd member falls back to its default instead of failing the entry.
import { MalformedData } from '../../../../core/error/exceptions';
import { parseIsoDateTime } from '../../../../core/utils/date_parsing';
import type { DateTime } from '../../../../core/utils/date_time';
import { isJsonMap, type JsonMap } from '../../../../core/utils/json_values';
import { type MiniApp, MiniAppKind } from '../../domain/entities/mini_app';

/** Trimmed text, or a number's or boolean's text form; blank and anything else give null. */
export function asString(value: unknown): string | null {
  if (typeof value === 'string') {
    const t = value.trim();
    return t === '' ? null : t;
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** An integer, a number cut towards zero, or a decimal integer text; anything else gives 0. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!/^[+-]?\d+$/.test(t)) return 0;
    const n = Number.parseInt(t, 10);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** Only a clear "no" (false, 0, "false", "0") is false: an entry is switched on unless it says otherwise. */
export function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return !(t === 'false' || t === '0');
  }
  return true;
}

/** A list of texts, or one comma-separated text; blank items are dropped. */
export function asStringList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(asString).filter((s): s is string => s !== null);
  if (typeof value === 'string' && value.trim() !== '') {
    return value
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }
  return [];
}

export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

export function asDate(value: unknown): DateTime | null {
  return typeof value === 'string' ? parseIsoDateTime(value.trim()) : null;
}

const LIST_KEYS = ['apps', 'items', 'content', 'miniapps', 'data'] as const;

const present = (map: JsonMap, key: string): unknown =>
  Object.hasOwn(map, key) && map[key] !== null && map[key] !== undefined ? map[key] : null;

/** The entries of a catalogue reply or cache: a list, or an object holding one. */
export function miniAppListFromJson(value: unknown): MiniApp[] {
  let list: unknown = null;
  if (Array.isArray(value)) list = value;
  else if (isJsonMap(value)) {
    for (const key of LIST_KEYS) {
      const v = present(value, key);
      if (v !== null) {
        list = v;
        break;
      }
    }
  }
  if (!Array.isArray(list)) throw new MalformedData('Ожидался список мини-приложений', 'mini-app catalogue');
  return list
    .filter(isJsonMap)
    .map(miniAppFromJson)
    .filter((app) => app.slug !== '');
}

/** One entry; never fails, each member takes its default when it is odd. */
export function miniAppFromJson(json: JsonMap): MiniApp {
  const manifest = asMap(json.manifest);
  const topFirst = (key: string) => asString(json[key]) ?? asString(manifest[key]);
  const manifestFirst = (key: string) => asString(manifest[key]) ?? asString(json[key]);
  const rawManifestFirst = (key: string) => present(manifest, key) ?? present(json, key);
  const rawTopFirst = (key: string) => present(json, key) ?? present(manifest, key);
  const slug = asString(json.slug) ?? '';
  const iconEmoji = topFirst('iconEmoji');
  return {
    slug,
    title: asString(json.title) ?? slug,
    description: asString(json.description) ?? '',
    iconUrl: asString(json.iconUrl),
    iconEmoji,
    category: asString(json.category) ?? 'other',
    enabled: Object.hasOwn(json, 'enabled') ? asBool(json.enabled) : true,
    sortOrder: asInt(json.sortOrder),
    manifest: {
      kind: MiniAppKind.parse(manifestFirst('kind')),
      route: manifestFirst('route'),
      webUrl: manifestFirst('webUrl'),
      iconEmoji,
      permissions: asStringList(rawManifestFirst('permissions')),
      minVersion: manifestFirst('minVersion'),
      entryPath: topFirst('entryPath'),
      bundleVersion: topFirst('bundleVersion'),
      bundleHash: topFirst('bundleHash'),
      bundleSize: asInt(rawTopFirst('bundleSize')),
      bundleUpdatedAt: asDate(rawTopFirst('bundleUpdatedAt')),
    },
  };
}

/** The entry as the cache and the create request write it; bundle fields are never written. */
export function miniAppToJson(app: MiniApp): JsonMap {
  const m = app.manifest;
  const manifest: JsonMap = { kind: m.kind };
  if (m.route !== null && m.kind === 'builtin') manifest.route = m.route;
  if (m.webUrl !== null && m.kind !== 'builtin') manifest.webUrl = m.webUrl;
  if (m.entryPath !== null && m.kind === 'webapp') manifest.entryPath = m.entryPath;
  if (m.iconEmoji !== null) manifest.iconEmoji = m.iconEmoji;
  manifest.permissions = [...m.permissions];
  if (m.minVersion !== null) manifest.minVersion = m.minVersion;
  const json: JsonMap = { slug: app.slug, title: app.title, description: app.description };
  if (app.iconUrl !== null) json.iconUrl = app.iconUrl;
  json.category = app.category;
  json.enabled = app.enabled;
  json.sortOrder = app.sortOrder;
  json.manifest = manifest;
  return json;
}
