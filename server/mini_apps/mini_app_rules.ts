// The create form's checks, repeated here: a request that skips the form is judged alike.
import { BUILTIN_SLUGS } from './mini_app_schema';

export type MiniAppKind = 'builtin' | 'webapp' | 'webview';

/** A new entry as the client's create request writes it. */
export interface MiniAppInput {
  readonly slug: string;
  readonly title: string;
  readonly description: string;
  /**
   * Null in the optional fields means absent, blank or not a string; the reader folds these cases
   * together.
   */
  readonly iconUrl: string | null;
  readonly iconEmoji: string | null;
  readonly category: string;
  readonly enabled: boolean;
  readonly sortOrder: number;
  readonly kind: MiniAppKind;
  /**
   * Filled for a built-in and null for the web kinds; webUrl is the other way round.
   */
  readonly route: string | null;
  readonly webUrl: string | null;
  readonly permissions: readonly string[];
  readonly minVersion: string | null;
}

/**
 * First and last characters must be a letter or digit. One character alone matches, so the minimum
 * length is checked separately.
 */
const SLUG = /^[a-z0-9](?:[a-z0-9_-]*[a-z0-9])?$/;
/**
 * Web kinds must also do without "_", which the built-in slugs use, as in "chat_bot".
 */
const WEB_SLUG = /^[a-z0-9-]+$/;
/**
 * 2 to 32 characters in total: one leading letter and 1 to 31 more.
 */
const CATEGORY = /^[a-z][a-z0-9_-]{1,31}$/;
const VERSION = /^\d+\.\d+\.\d+$/;
const URL_PATTERN = /^https?:\/\/\S+$/;
const registered = new Set(BUILTIN_SLUGS);

/**
 * A class of its own lets the route tell a bad entry, answered with 400, from an unexpected
 * failure.
 */
export class InvalidMiniApp extends Error {}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A value that is not a string becomes empty, so a required field sent as a number fails as
 * missing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function optional(v: unknown): string | null {
  const t = text(v);
  return t === '' ? null : t;
}

/**
 * Takes "/mini-app/" as well as "/mini-apps/" and wants a single segment after it:
 * "/mini-apps/chess" gives "chess", while "/mini-apps/chess?x=1" gives null.
 */
function slugOfRoute(route: string): string | null {
  const m = /^\/mini-apps?\/(.+)$/.exec(route);
  const rest = m?.[1] ?? '';
  return rest !== '' && !/[/?#]/.test(rest) ? rest : null;
}

/** The entry of a create request, or an `InvalidMiniApp` whose message says what is wrong. */
export function readMiniAppInput(body: unknown): MiniAppInput {
  if (!isObject(body)) throw new InvalidMiniApp('Ожидался объект мини-приложения.');
  // A missing or malformed manifest counts as empty, so the fields looked up in it fall back to
  // the top level of the body.
  const manifest = isObject(body.manifest) ? body.manifest : {};
  // The fallback applies to null and undefined alone: an empty kind in the manifest is kept and
  // refused, even if the body has a good one.
  const kindText = text(manifest.kind ?? body.kind);
  if (kindText !== 'builtin' && kindText !== 'webapp' && kindText !== 'webview') {
    throw new InvalidMiniApp('Тип приложения: builtin, webapp или webview.');
  }
  const kind: MiniAppKind = kindText;
  const slug = text(body.slug);
  const title = text(body.title);
  const description = text(body.description);
  const iconUrl = optional(body.iconUrl);
  const iconEmoji = optional(body.iconEmoji ?? manifest.iconEmoji);
  const category = text(body.category);
  const minVersion = optional(manifest.minVersion ?? body.minVersion);
  const route = optional(manifest.route ?? body.route);
  const webUrl = optional(manifest.webUrl ?? body.webUrl);
  // TypeScript does not narrow types after calls to this inferred constant, hence the casts
  // further down on values already checked.
  const fail = (message: string): never => {
    throw new InvalidMiniApp(message);
  };

  // The first failing check decides the message, so reordering these changes what the client is
  // told.
  if (slug === '') fail('Slug обязателен.');
  if (slug.length < 2 || slug.length > 64) fail('Slug: 2–64 символов.');
  if (!SLUG.test(slug)) {
    fail('Slug: строчная латиница, цифры, «-» и «_»; начинается и заканчивается буквой или цифрой.');
  }
  if (kind !== 'builtin' && !WEB_SLUG.test(slug))
    fail('Slug веб-приложения: строчная латиница, цифры и «-».');
  if (title === '') fail('Название обязательно.');
  if (title.length > 128) fail('Название: не больше 128 символов.');
  if (description.length > 512) fail('Описание: не больше 512 символов.');
  // Spreading counts code points, not visible symbols: a flag counts as 2, so four flags fit and
  // five do not.
  if (iconEmoji !== null && [...iconEmoji].length > 8) fail('Иконка: не больше 8 символов эмодзи.');
  if (iconUrl !== null && !URL_PATTERN.test(iconUrl)) fail('Ссылка на иконку: нужен http(s)-адрес.');
  if (category === '') fail('Категория обязательна.');
  if (!CATEGORY.test(category)) fail('Категория: строчная латиница, цифры, «-» и «_».');
  // Missing or null means 0; a numeric string is not converted and fails the next check.
  const sortOrder = body.sortOrder ?? 0;
  if (typeof sortOrder !== 'number' || !Number.isInteger(sortOrder))
    fail('Порядок сортировки — целое число.');
  if ((sortOrder as number) < 0 || (sortOrder as number) > 100000)
    fail('Порядок сортировки: от 0 до 100000.');
  if (minVersion !== null && !VERSION.test(minVersion)) fail('Минимальная версия: формат 0.6.0.');
  if (kind === 'builtin') {
    if (route === null) fail('Route обязателен для встроенного приложения.');
    const named = slugOfRoute(route as string);
    if (named === null) fail('Route вида /mini-apps/<slug>.');
    // The route's target and the entry's own slug are looked up separately, each with its own
    // message.
    if (!registered.has(named as string)) fail('Route указывает на незарегистрированное приложение.');
    if (!registered.has(slug)) fail('Нет встроенного приложения с таким slug. Выберите из списка.');
  } else {
    if (webUrl === null) fail('Ссылка обязательна для веб-приложения.');
    if (!URL_PATTERN.test(webUrl as string)) fail('Ссылка: нужен http(s)-адрес.');
  }
  const rawPermissions = manifest.permissions ?? body.permissions;
  // Anything but an array gives an empty list, and entries that are not strings or are blank are
  // dropped: ["camera", 5, " "] becomes ["camera"].
  const permissions = Array.isArray(rawPermissions) ? rawPermissions.map(text).filter((p) => p !== '') : [];
  // Just a literal false disables the entry; a missing flag leaves it enabled. The address that
  // does not belong to the kind is dropped, not refused.
  return {
    slug,
    title,
    description,
    iconUrl,
    iconEmoji,
    category,
    enabled: body.enabled !== false,
    sortOrder: sortOrder as number,
    kind,
    route: kind === 'builtin' ? route : null,
    webUrl: kind === 'builtin' ? null : webUrl,
    permissions,
    minVersion,
  };
}
