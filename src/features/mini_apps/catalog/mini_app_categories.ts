/*
 * Turns raw category codes into titled chips and narrows a list of mini-apps by search text and
 * category. Codes are compared trimmed and lower-cased throughout, so the spelling in the data
 * does not matter. The table of known categories supplies titles, emoji and chip order, while
 * unknown codes still get a chip with a generic emoji. The filter is immutable: a change makes a
 * new one.
 */
import type { MiniApp } from '../domain/entities/mini_app';

export interface MiniAppCategory {
  readonly code: string;
  readonly title: string;
  readonly emoji: string;
}

/**
 * The order here is the order of the chips. Codes must be lower case, because lookups lower-case
 * only the code they are given.
 */
export const knownMiniAppCategories: readonly MiniAppCategory[] = [
  { code: 'games', title: 'Игры', emoji: '🎮' },
  { code: 'utilities', title: 'Утилиты', emoji: '🧰' },
  { code: 'news', title: 'Новости', emoji: '📰' },
  { code: 'productivity', title: 'Продуктивность', emoji: '📅' },
  { code: 'entertainment', title: 'Развлечения', emoji: '🎭' },
];

export function miniAppCategoryByCode(code: string): MiniAppCategory | null {
  const c = code.trim().toLowerCase();
  return knownMiniAppCategories.find((k) => k.code === c) ?? null;
}

/** A known code's title, an unknown one as written. */
export function miniAppCategoryTitle(code: string): string {
  const t = code.trim();
  if (t === '') return 'Без категории';
  return miniAppCategoryByCode(t)?.title ?? t;
}

/** The chips for the categories present: known ones in their order, then the others sorted. */
export function miniAppCategoriesFor(codes: readonly string[]): readonly MiniAppCategory[] {
  const rest = new Set(codes.map((c) => c.trim().toLowerCase()).filter((c) => c !== ''));
  const out: MiniAppCategory[] = [];
  for (const known of knownMiniAppCategories) {
    // `delete` is true only for a code that was present, so one call both picks the known chip and
    // leaves just the unknown codes for the loop below.
    if (rest.delete(known.code)) out.push(known);
  }
  for (const code of [...rest].sort()) out.push({ code, title: code, emoji: '🧩' });
  return Object.freeze(out);
}

/** The catalogue's search text and chosen category. */
export class MiniAppFilter {
  constructor(
    readonly query: string = '',
    readonly category: string | null = null,
  ) {}

  get isActive(): boolean {
    return this.query.trim() !== '' || (this.category !== null && this.category.trim() !== '');
  }

  copyWith(change: { query?: string; category?: string; clearCategory?: boolean }): MiniAppFilter {
    // A missing or undefined field keeps the old value, while an empty query replaces it. Null
    // cannot be passed as a category, hence the separate `clearCategory`.
    return new MiniAppFilter(
      change.query ?? this.query,
      change.clearCategory ? null : (change.category ?? this.category),
    );
  }

  matches(app: MiniApp): boolean {
    // Null and blank both mean no category limit.
    const category = this.category?.trim().toLowerCase() ?? '';
    if (category !== '' && app.category.trim().toLowerCase() !== category) return false;
    const query = this.query.trim().toLowerCase();
    if (query === '') return true;
    // Joined by line breaks so a query never matches across two fields.
    return [app.slug, app.title, app.description, app.category].join('\n').toLowerCase().includes(query);
  }

  apply(apps: readonly MiniApp[]): MiniApp[] {
    return apps.filter((app) => this.matches(app));
  }
}
