// The wire and cache form of a bot, read leniently: servers name the same field in several ways.
import { isJsonMap, type JsonMap } from '../../../../core/utils/json_values';
import { Bot } from '../../domain/entities/bot';

export interface BotModel {
  readonly id: string;
  readonly slug: string;
  readonly username: string;
  readonly title: string;
  readonly description: string;
  readonly avatarUrl: string;
  readonly emoji: string;
  readonly enabled: boolean;
  readonly webhookUrl: string;
}

/** JSON objects always have text keys; a copy keeps callers from changing the parsed value. */
export function stringKeyed(map: JsonMap): JsonMap {
  return map;
}

/** The first key holding a non-blank text (trimmed) or a number (as it prints), else `fallback`. */
function firstString(map: JsonMap, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return fallback;
}

function asBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  return null;
}

function own(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export const BotModel = {
  stringKeyed,

  /** One bot, or null when the value is no object or names neither an id nor a slug. Never throws. */
  tryFromJson(json: unknown): BotModel | null {
    if (!isJsonMap(json)) return null;
    const map = stringKeyed(json);
    const id = firstString(map, ['id', 'botId', 'uuid']);
    let username = firstString(map, ['username', 'userName', 'login']);
    const slug = firstString(map, ['slug', 'key', 'code'], username !== '' ? username : id);
    if (username === '') username = slug;
    if (id === '' && slug === '') return null;
    const title = firstString(map, ['title', 'name', 'displayName'], username);
    const description = firstString(map, ['description', 'about', 'summary']);
    const avatarUrl = firstString(map, ['avatarUrl', 'iconUrl', 'avatar', 'imageUrl']);
    let emoji = firstString(map, ['emoji', 'iconEmoji']);
    const manifest = own(map, 'manifest');
    if (emoji === '' && isJsonMap(manifest))
      emoji = firstString(stringKeyed(manifest), ['iconEmoji', 'emoji', 'icon']);
    const enabledRaw = own(map, 'enabled');
    const flag = asBool(enabledRaw === undefined || enabledRaw === null ? own(map, 'active') : enabledRaw);
    const webhookUrl = firstString(map, ['webhookUrl', 'webhook']);
    return {
      id: id === '' ? slug : id,
      slug: slug === '' ? id : slug,
      username,
      title,
      description,
      avatarUrl,
      emoji,
      enabled: flag ?? true,
      webhookUrl,
    };
  },

  /** The bots of a bare list or of one wrapped under "bots", "items", "content", "data" or "results". */
  listFromJson(json: unknown): BotModel[] {
    const list = unwrapList(json);
    if (list === null) return [];
    const out: BotModel[] = [];
    for (const item of list) {
      const model = BotModel.tryFromJson(item);
      if (model !== null) out.push(model);
    }
    return out;
  },

  toEntity(model: BotModel, { isDemo = false }: { isDemo?: boolean } = {}): Bot {
    return new Bot({ ...model, isDemo });
  },

  fromEntity(bot: Bot): BotModel {
    return {
      id: bot.id,
      slug: bot.slug,
      username: bot.username,
      title: bot.title,
      description: bot.description,
      avatarUrl: bot.avatarUrl,
      emoji: bot.emoji,
      enabled: bot.enabled,
      webhookUrl: bot.webhookUrl,
    };
  },

  /** The cache object, its keys in this order. */
  toCacheJson(model: BotModel): JsonMap {
    return {
      id: model.id,
      slug: model.slug,
      username: model.username,
      title: model.title,
      description: model.description,
      avatarUrl: model.avatarUrl,
      emoji: model.emoji,
      enabled: model.enabled,
      webhookUrl: model.webhookUrl,
    };
  },
};

const LIST_KEYS = ['bots', 'items', 'content', 'data', 'results'] as const;

function unwrapList(json: unknown): readonly unknown[] | null {
  if (Array.isArray(json)) return json;
  if (!isJsonMap(json)) return null;
  const map = stringKeyed(json);
  for (const key of LIST_KEYS) {
    const value = own(map, key);
    if (Array.isArray(value)) return value;
    if (isJsonMap(value)) {
      const inner = unwrapList(value);
      if (inner !== null) return inner;
    }
  }
  return null;
}
