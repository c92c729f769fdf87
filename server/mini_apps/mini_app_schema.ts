/*
 * Creates the mini-app catalogue table and fills it with its starting entries. The slug list is
 * also what the validation of new entries accepts as built-in, while the seed list supplies the
 * texts shown for the same slugs. Seeding walks the seed list in order, so that order becomes the
 * display order, and the demo page is added last.
 */
import type Database from 'better-sqlite3';

/** The fifteen screens compiled into the client, seeded as catalogue entries. */
export const BUILTIN_SLUGS: readonly string[] = [
  '2048',
  'calculator',
  'calendar',
  'chat_bot',
  'chess',
  'citatnik',
  'clicker',
  'criss_cross',
  'easter_clicker',
  'glyver',
  'news',
  'pixelbattle',
  'random_number',
  'snake',
  'step_counter',
];

/**
 * Covers the same slugs as BUILTIN_SLUGS, in display order instead of string order. A built-in
 * added to one list has to be added to the other, or validation and catalogue disagree.
 */
const SEED: readonly [slug: string, title: string, description: string, emoji: string, category: string][] = [
  ['2048', '2048', 'Сложите плитки до 2048.', '🔢', 'games'],
  ['calculator', 'Калькулятор', 'Простой калькулятор.', '🧮', 'utilities'],
  ['calendar', 'Календарь', 'События и напоминания.', '📅', 'productivity'],
  ['chess', 'Шахматы', 'Партия в шахматы.', '♟️', 'games'],
  ['citatnik', 'Цитатник', 'Цитаты на каждый день.', '💬', 'entertainment'],
  ['criss_cross', 'Крестики-нолики', 'Игра на поле три на три.', '❌', 'games'],
  ['glyver', 'Глайвер', 'Головоломка с фигурами.', '🌀', 'games'],
  ['pixelbattle', 'Пиксельная битва', 'Рисуйте вместе с командой.', '🎨', 'entertainment'],
  ['news', 'Новости', 'Свежие новости.', '📰', 'news'],
  ['easter_clicker', 'Пасхальный кликер', 'Кликер с пасхальными яйцами.', '🥚', 'entertainment'],
  ['chat_bot', 'Чат-бот', 'Поговорите с ботом.', '🤖', 'utilities'],
  ['snake', 'Змейка', 'Классическая змейка.', '🐍', 'games'],
  ['clicker', 'Кликер', 'Нажимайте и набирайте очки.', '👆', 'games'],
  ['random_number', 'Случайное число', 'Генератор случайных чисел.', '🎲', 'utilities'],
  ['step_counter', 'Шагомер', 'Считает шаги за день.', '👣', 'productivity'],
];

/** The catalogue of mini-apps, seeded with the built-in screens and one demo outside page. */
export function createMiniAppTables(db: Database.Database): void {
  // There is no IF NOT EXISTS, so a second run on the same database throws. The primary key on
  // slug is what the route's conflict clause relies on.
  db.exec(`
    CREATE TABLE mini_apps (
      slug TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      icon_url TEXT,
      icon_emoji TEXT,
      category TEXT NOT NULL,
      enabled INTEGER NOT NULL DEFAULT 1,
      sort_order INTEGER NOT NULL DEFAULT 0,
      kind TEXT NOT NULL,
      route TEXT,
      web_url TEXT,
      permissions TEXT NOT NULL DEFAULT '[]',
      min_version TEXT,
      created_at INTEGER NOT NULL
    );
  `);
  // The columns left out take their defaults: seeded entries are enabled, have an empty permission
  // list, and no icon address or minimum version.
  const insert = db.prepare(
    `INSERT INTO mini_apps (slug, title, description, icon_emoji, category, sort_order, kind, route, web_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  // Steps of ten leave gaps for later entries: "2048" gets 10, "calculator" 20 and the fifteenth,
  // "step_counter", 150. An entry added with 5 comes before them.
  SEED.forEach(([slug, title, description, emoji, category], i) => {
    insert.run(
      slug,
      title,
      description,
      emoji,
      category,
      (i + 1) * 10,
      'builtin',
      `/mini-apps/${slug}`,
      null,
      now,
    );
  });
  // 1000 places the page after the built-ins. As a web kind it has an address and no route.
  insert.run(
    'demo-site',
    'Демо-сайт',
    'Внешняя страница: открывается в браузере.',
    '🌐',
    'utilities',
    1000,
    'webview',
    null,
    'https://example.org/',
    now,
  );
}
