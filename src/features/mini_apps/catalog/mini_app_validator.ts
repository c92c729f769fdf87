// The create form's rules; the back end repeats them, so a form and a direct request are judged alike.
import type { MiniAppDraft } from '../domain/entities/mini_app';
import { MiniAppRoute } from './mini_app_route';

export type MiniAppFormField =
  | 'slug'
  | 'title'
  | 'description'
  | 'iconEmoji'
  | 'iconUrl'
  | 'category'
  | 'sortOrder'
  | 'minVersion'
  | 'route'
  | 'webUrl';

/**
 * A field without a fault has no key at all, which is what lets `isValid` simply count keys.
 */
export type MiniAppValidationResult = Readonly<Partial<Record<MiniAppFormField, string>>>;

/**
 * Starts and ends with a letter or digit. A single character fits too; the minimum of 2 is
 * enforced in `slugMessage`.
 */
export const slugPattern = /^[a-z0-9](?:[a-z0-9_-]*[a-z0-9])?$/;
/**
 * 2 to 32 characters, the first a letter.
 */
export const categoryPattern = /^[a-z][a-z0-9_-]{1,31}$/;
export const versionPattern = /^\d+\.\d+\.\d+$/;
const urlPattern = /^https?:\/\/\S+$/;
/** A web app's bundle is stored under its slug, which allows no "_". */
const webSlugPattern = /^[a-z0-9-]+$/;

export const MAX_SORT_ORDER = 100000n;
/**
 * The range of a signed 64-bit integer. Text outside it is reported as not being an integer, not
 * as out of range.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function isValid(result: MiniAppValidationResult): boolean {
  return Object.keys(result).length === 0;
}

/** The slug's own message (empty, length, pattern), or null. */
export function slugMessage(slug: string): string | null {
  const s = slug.trim();
  if (s === '') return 'Slug обязателен.';
  if (s.length < 2 || s.length > 64) return 'Slug: 2–64 символов.';
  if (!slugPattern.test(s)) {
    return 'Slug: строчная латиница, цифры, «-» и «_»; начинается и заканчивается буквой или цифрой.';
  }
  return null;
}

/**
 * Expects trimmed text. "100001" and "-1" get the range message, while "1.5" and twenty nines get
 * the integer one.
 */
function sortOrderMessage(text: string): string | null {
  if (text === '') return 'Порядок сортировки обязателен.';
  if (!/^[+-]?\d+$/.test(text)) return 'Порядок сортировки — целое число.';
  // Must follow the pattern test, since `BigInt` throws on text such as "1.5". Unlike a `Number`,
  // it keeps long digit strings exact for the comparisons below.
  const n = BigInt(text);
  if (n < INT64_MIN || n > INT64_MAX) return 'Порядок сортировки — целое число.';
  if (n < 0n || n > MAX_SORT_ORDER) return 'Порядок сортировки: от 0 до 100000.';
  return null;
}

/** Each field's first message; an empty result means the draft may be sent. */
export function validateMiniAppDraft(
  draft: MiniAppDraft,
  registered: ReadonlySet<string>,
): MiniAppValidationResult {
  const out: Partial<Record<MiniAppFormField, string>> = {};
  // The first message for a field stays and later ones are dropped, so the order of the calls
  // below is the order of precedence: "required" must come before the pattern checks that an empty
  // value fails as well.
  const put = (field: MiniAppFormField, message: string | null) => {
    if (message !== null && out[field] === undefined) out[field] = message;
  };
  const slug = draft.slug.trim();
  const title = draft.title.trim();
  const emoji = draft.iconEmoji.trim();
  const iconUrl = draft.iconUrl.trim();
  const category = draft.category.trim();
  const minVersion = draft.minVersion.trim();
  const route = draft.route.trim();
  const webUrl = draft.webUrl.trim();
  const builtin = draft.kind === 'builtin';

  put('slug', slugMessage(slug));
  // An empty slug fails this pattern too but keeps its "required" message. What this adds is the
  // refusal of "_": "my_web" passes `slugMessage` and is stopped here.
  if (!builtin && !webSlugPattern.test(slug))
    put('slug', 'Slug веб-приложения: строчная латиница, цифры и «-».');
  if (title === '') put('title', 'Название обязательно.');
  if (title.length > 128) put('title', 'Название: не больше 128 символов.');
  if (draft.description.trim().length > 512) put('description', 'Описание: не больше 512 символов.');
  // Spreading counts code points, not UTF-16 units as `length` does for the other fields. A flag
  // counts as 2, so five flags make 10 and are refused.
  if (emoji !== '' && [...emoji].length > 8) put('iconEmoji', 'Иконка: не больше 8 символов эмодзи.');
  if (iconUrl !== '' && !urlPattern.test(iconUrl)) put('iconUrl', 'Ссылка на иконку: нужен http(s)-адрес.');
  if (category === '') put('category', 'Категория обязательна.');
  if (!categoryPattern.test(category)) put('category', 'Категория: строчная латиница, цифры, «-» и «_».');
  put('sortOrder', sortOrderMessage(draft.sortOrder.trim()));
  if (minVersion !== '' && !versionPattern.test(minVersion)) {
    put('minVersion', 'Минимальная версия: формат 0.6.0.');
  }
  if (builtin) {
    if (route === '') put('route', 'Route обязателен для встроенного приложения.');
    // Null for an empty route as well, where the message already set remains.
    const named = MiniAppRoute.slugOf(route);
    if (named === null) put('route', 'Route вида /mini-apps/<slug>.');
    else if (!registered.has(named)) put('route', 'Route указывает на незарегистрированное приложение.');
    // Looked up only when the slug is well formed, so a malformed one keeps the message about its
    // form.
    if (slug !== '' && slugMessage(slug) === null && !registered.has(slug)) {
      put('slug', 'Нет встроенного приложения с таким slug. Выберите из списка.');
    }
  } else {
    if (webUrl === '') put('webUrl', 'Ссылка обязательна для веб-приложения.');
    if (!urlPattern.test(webUrl)) put('webUrl', 'Ссылка: нужен http(s)-адрес.');
  }
  return out;
}
