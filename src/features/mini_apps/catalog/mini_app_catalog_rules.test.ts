/*
 * Pins the catalogue's pure rules with plain inputs and outputs: category chips and titles, the
 * search filter, the built-in slug list, launch routes and the create form's checks. Filter cases
 * run on two apps built through the DTO reader. Validator cases start from one draft that passes
 * and change a field or two, so any message in the result comes from that change. The slug list
 * also serves as the set of registered apps, which ties the validator cases to its contents.
 */
import { describe, expect, it } from 'vitest';
import { miniAppFromJson } from '../data/models/mini_app_dto';
import type { MiniAppDraft } from '../domain/entities/mini_app';
import { builtinMiniAppSlugs, isKnownBuiltinSlug } from './builtin_slugs';
import { MiniAppFilter, miniAppCategoriesFor, miniAppCategoryTitle } from './mini_app_categories';
import { MiniAppRoute } from './mini_app_route';
import { validateMiniAppDraft } from './mini_app_validator';

describe('categories', () => {
  it('offers known chips in table order, then the others sorted, and none for an empty code', () => {
    // " Games " is trimmed and lower-cased to "games", the empty code is dropped, and "games"
    // comes before "news" because the table decides the order, not the input.
    const chips = miniAppCategoriesFor(['news', ' Games ', 'other', '', 'arcade']);
    expect(chips.map((c) => [c.code, c.title])).toEqual([
      ['games', 'Игры'],
      ['news', 'Новости'],
      ['arcade', 'arcade'],
      ['other', 'other'],
    ]);
    expect(chips[2]?.emoji).toBe('🧩');
  });

  // An unknown title keeps its own case ("Arcade"), whereas a chip for the same code is titled
  // with the lower-cased code.
  it.each([
    ['   ', 'Без категории'],
    ['NEWS', 'Новости'],
    ['Arcade', 'Arcade'],
  ])('title of %o is %s', (code, title) => {
    expect(miniAppCategoryTitle(code)).toBe(title);
  });
});

describe('MiniAppFilter', () => {
  const calc = miniAppFromJson({ slug: 'calculator', title: 'Калькулятор', category: 'utilities' });
  const game = miniAppFromJson({ slug: 'snake', title: 'Змейка', category: 'GAMES' });

  // "calc" is found in the slug, since the title is Cyrillic. A blank query keeps both apps, and
  // "games" meets "GAMES" because both sides are lower-cased. The last query keeps its inner line
  // break, but "r" and "з" never stand on either side of one in the same app.
  it.each([
    [new MiniAppFilter('calc'), ['calculator']],
    [new MiniAppFilter('   '), ['calculator', 'snake']],
    [new MiniAppFilter('', 'games'), ['snake']],
    [new MiniAppFilter('r\nз'), []],
  ])('%o keeps %o', (filter, slugs) => {
    expect(filter.apply([calc, game]).map((a) => a.slug)).toEqual(slugs);
  });

  it('is active with a query or category, and clears the category on request', () => {
    expect([
      new MiniAppFilter().isActive,
      new MiniAppFilter(' x').isActive,
      new MiniAppFilter('', ' ').isActive,
    ]).toEqual([false, true, false]);
    // `clearCategory` wins over a category given in the same change, so "news" is ignored.
    expect(new MiniAppFilter('q', 'games').copyWith({ category: 'news', clearCategory: true })).toEqual(
      new MiniAppFilter('q', null),
    );
  });
});

describe('built-in slugs and routes', () => {
  it('lists fifteen slugs in text order, "2048" first', () => {
    expect(builtinMiniAppSlugs).toHaveLength(15);
    expect(builtinMiniAppSlugs[0]).toBe('2048');
    // Sorted as a copy because `sort` works in place; sorting the list itself would compare it
    // with itself. The default order is by UTF-16 code unit, which puts digits before letters.
    expect([...builtinMiniAppSlugs].sort()).toEqual(builtinMiniAppSlugs);
    expect(isKnownBuiltinSlug(' chess ')).toBe(true);
  });

  // Both prefixes are accepted. What follows must be one non-empty piece, so a further "/", a "?"
  // or a "#" gives null instead of a shortened slug.
  it.each([
    ['/mini-apps/chess', 'chess'],
    ['  /mini-apps/chess  ', 'chess'],
    ['/mini-app/chess', 'chess'],
    ['/mini-apps/', null],
    ['/mini-apps/chess/x', null],
    ['/mini-apps/chess?x=1', null],
    ['/mini-apps/chess#a', null],
    ['chess', null],
  ])('slugOf(%o) is %o', (route, slug) => {
    expect(MiniAppRoute.slugOf(route)).toBe(slug);
  });
});

describe('validateMiniAppDraft', () => {
  const registered = new Set(builtinMiniAppSlugs);
  // The optional fields are left empty, which must pass. `sortOrder` is text, as typed in the
  // form.
  const builtin: MiniAppDraft = {
    slug: 'calculator',
    title: 'Калькулятор',
    description: '',
    iconEmoji: '🧩',
    iconUrl: '',
    category: 'games',
    route: '/mini-apps/calculator',
    webUrl: '',
    sortOrder: '0',
    minVersion: '',
    kind: 'builtin',
    enabled: true,
    permissions: [],
  };
  // "my-web" is not a registered slug and the route is empty; both pass because only the built-in
  // kind is checked for them.
  const web: MiniAppDraft = {
    ...builtin,
    slug: 'my-web',
    kind: 'webview',
    route: '',
    webUrl: 'https://w.example',
  };

  it('passes a sound built-in and a sound web draft', () => {
    expect(validateMiniAppDraft(builtin, registered)).toEqual({});
    expect(validateMiniAppDraft(web, registered)).toEqual({});
  });

  it('a fresh form with only a title gives the slug and route messages only', () => {
    // The empty route also fails the "/mini-apps/<slug>" check, but the earlier "required" message
    // stays. An empty slug is not looked up among the registered ones.
    expect(validateMiniAppDraft({ ...builtin, slug: '', route: '' }, registered)).toEqual({
      slug: 'Slug обязателен.',
      route: 'Route обязателен для встроенного приложения.',
    });
  });

  // Five flags on screen, but each is two code points: 10 in all, over the limit of 8. Eight "😀"
  // are exactly 8 code points and pass, although they take 16 UTF-16 units.
  const flags = '🇷🇺🇷🇺🇷🇺🇷🇺🇷🇺';
  it.each([
    [{ sortOrder: '100000' }, null, null],
    [{ sortOrder: '100001' }, 'sortOrder', 'Порядок сортировки: от 0 до 100000.'],
    [{ sortOrder: '-1' }, 'sortOrder', 'Порядок сортировки: от 0 до 100000.'],
    [{ sortOrder: '99999999999999999999' }, 'sortOrder', 'Порядок сортировки — целое число.'],
    [{ sortOrder: '1.5' }, 'sortOrder', 'Порядок сортировки — целое число.'],
    [{ sortOrder: ' ' }, 'sortOrder', 'Порядок сортировки обязателен.'],
    [{ iconEmoji: flags }, 'iconEmoji', 'Иконка: не больше 8 символов эмодзи.'],
    [{ iconEmoji: '😀😀😀😀😀😀😀😀' }, null, null],
    [{ minVersion: '1.2' }, 'minVersion', 'Минимальная версия: формат 0.6.0.'],
    [{ minVersion: '10.0.1' }, null, null],
    [{ iconUrl: 'HTTP://i.example/a.png' }, 'iconUrl', 'Ссылка на иконку: нужен http(s)-адрес.'],
    [{ slug: 'c' }, 'slug', 'Slug: 2–64 символов.'],
    [
      { slug: '-ab' },
      'slug',
      'Slug: строчная латиница, цифры, «-» и «_»; начинается и заканчивается буквой или цифрой.',
    ],
    [
      { slug: 'ab_' },
      'slug',
      'Slug: строчная латиница, цифры, «-» и «_»; начинается и заканчивается буквой или цифрой.',
    ],
    [{ slug: 'criss_cross', route: '/mini-apps/criss_cross' }, null, null],
    [{ slug: 'unknown' }, 'slug', 'Нет встроенного приложения с таким slug. Выберите из списка.'],
    [{ route: '/x/calculator' }, 'route', 'Route вида /mini-apps/<slug>.'],
    [{ route: '/mini-apps/unknown' }, 'route', 'Route указывает на незарегистрированное приложение.'],
    [{ title: ' ' }, 'title', 'Название обязательно.'],
    [{ title: 'x'.repeat(129) }, 'title', 'Название: не больше 128 символов.'],
    [{ description: 'x'.repeat(513) }, 'description', 'Описание: не больше 512 символов.'],
    [{ category: '' }, 'category', 'Категория обязательна.'],
    [{ category: 'Games' }, 'category', 'Категория: строчная латиница, цифры, «-» и «_».'],
  ] as const)('built-in %o: %s', (change, field, message) => {
    const result = validateMiniAppDraft({ ...builtin, ...change }, registered);
    // The whole result is compared, so a second message on another field fails the case too.
    expect(result).toEqual(field === null ? {} : { [field]: message });
  });

  // "my_web" passes the general slug pattern and is refused only by the stricter one for web apps.
  it.each([
    [{ webUrl: '' }, 'webUrl', 'Ссылка обязательна для веб-приложения.'],
    [{ webUrl: 'HTTP://w.example' }, 'webUrl', 'Ссылка: нужен http(s)-адрес.'],
    [{ slug: 'my_web' }, 'slug', 'Slug веб-приложения: строчная латиница, цифры и «-».'],
  ] as const)('web %o: %s', (change, field, message) => {
    expect(validateMiniAppDraft({ ...web, ...change }, registered)).toEqual({ [field]: message });
  });
});
