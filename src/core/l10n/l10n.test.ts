/*
 * Holds the translation tables to the key list and checks how `L10n.tr` looks texts up. All tables
 * are loaded once before the tests and stay in the module's shared map. The current language is
 * shared state as well, so it is put back to Russian after each test. The table checks cover key
 * order, closing marks and sample rows; the look-up checks cover exact matching and fallback to
 * the given text.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLanguage, appLanguages } from './app_language';
import { L10n, l10nTable, loadTranslations, translationRowCount } from './l10n';
import { l10nKeys } from './l10n_keys';

/**
 * Russian is left out because its table is empty: its texts are the keys themselves.
 */
const translated = [AppLanguage.en, AppLanguage.uk, AppLanguage.de] as const;

function tableOf(language: AppLanguage): ReadonlyMap<string, string> {
  const table = l10nTable.get(language);
  if (!table) throw new Error(`no table for ${language.code}`);
  return table;
}

/**
 * Leaves the language switched; the `afterEach` below restores it.
 */
function trIn(language: AppLanguage, text: string): string {
  L10n.language = language;
  return L10n.tr(text);
}

beforeAll(async () => {
  // Loads one language at a time, so the tables enter the map in the order of `appLanguages`,
  // which the key check on `l10nTable` compares. Russian resolves at once with its empty table.
  for (const language of appLanguages) await loadTranslations(language);
});

afterEach(() => {
  L10n.language = AppLanguage.ru;
});

describe('l10nKeys', () => {
  it('holds 697 distinct keys from "Чаты" to the sign-in prompt', () => {
    expect(l10nKeys).toHaveLength(697);
    // A repeated key would collapse in the set and make it smaller than the list.
    expect(new Set(l10nKeys).size).toBe(l10nKeys.length);
    expect(l10nKeys[0]).toBe('Чаты');
    // Three full stops here and the single "…" character at 591 make two different keys, each
    // needing its own row.
    expect(l10nKeys[18]).toBe('Загрузка...');
    expect(l10nKeys[591]).toBe('Загрузка…');
    expect(l10nKeys.at(-1)).toBe('Данные пользователя не найдены. Пожалуйста, войдите в аккаунт.');
  });
});

describe('l10nTable', () => {
  it('has an empty table for Russian and one for every language', () => {
    expect([...l10nTable.keys()]).toEqual(appLanguages);
    expect(tableOf(AppLanguage.ru).size).toBe(0);
  });

  it.each(translated)(
    '$code has exactly the keys, in key order, each with a trimmed non-empty text',
    (language) => {
      const table = tableOf(language);
      // Compares arrays, so a missing, extra or misplaced row fails, not just a wrong count.
      expect([...table.keys()]).toEqual(l10nKeys);
      for (const [key, text] of table) {
        expect(text.trim(), key).not.toBe('');
        expect(text, key).toBe(text.trim());
      }
    },
  );

  // Different keys may share a translation: "Отмена" and "Отменить" are both "Cancel".
  it.each([
    ['Чаты', 'Chats', 'Чати', 'Chats'],
    ['Профиль', 'Profile', 'Профіль', 'Profil'],
    ['Настройки', 'Settings', 'Налаштування', 'Einstellungen'],
    ['Назад', 'Back', 'Назад', 'Zurück'],
    ['Все', 'All', 'Усі', 'Alle'],
    ['Отмена', 'Cancel', 'Скасувати', 'Abbrechen'],
    ['Отменить', 'Cancel', 'Скасувати', 'Abbrechen'],
    ['Копировать', 'Copy', 'Копіювати', 'Kopieren'],
    ['Скопировать', 'Copy', 'Скопіювати', 'Kopieren'],
    ['Загрузка...', 'Loading...', 'Завантаження...', 'Wird geladen...'],
    ['Загрузка…', 'Loading…', 'Завантаження…', 'Wird geladen…'],
    ['Ошибка', 'Error', 'Помилка', 'Fehler'],
    ['Упс...', 'Oops...', 'Упс...', 'Ups...'],
    ['Проголосовали:', 'Voted:', 'Проголосували:', 'Abgestimmt:'],
    ['Поддержка ЮЮ', 'ЮЮ Support', 'Підтримка ЮЮ', 'ЮЮ-Support'],
    [
      'Данные пользователя не найдены. Пожалуйста, войдите в аккаунт.',
      'User data not found. Please sign in.',
      'Дані користувача не знайдено. Будь ласка, увійдіть в акаунт.',
      'Benutzerdaten nicht gefunden. Bitte melde dich an.',
    ],
  ])('row "%s" reads %s / %s / %s', (key, en, uk, de) => {
    expect(tableOf(AppLanguage.en).get(key)).toBe(en);
    expect(tableOf(AppLanguage.uk).get(key)).toBe(uk);
    expect(tableOf(AppLanguage.de).get(key)).toBe(de);
  });

  it.each(appLanguages)('$code tells its row count before loading, as its table holds', (language) => {
    // The count is a constant kept apart from the tables, so adding or removing a row means
    // changing it too.
    expect(translationRowCount(language)).toBe(tableOf(language).size);
  });

  it.each(translated)('$code keeps the closing mark of every key', (language) => {
    // "изм." is an abbreviation: its full stop is not sentence punctuation.
    const marks = ['...', '…', ' *', '.', '?', '!', ':'];
    // `find` takes the first mark that fits, so "..." must come before ".". "Загрузка..." ends
    // with both; with "." first, a translation closing with a single full stop would pass.
    const closing = (s: string) => marks.find((m) => s.endsWith(m)) ?? '';
    for (const [key, text] of tableOf(language)) {
      if (key === 'изм.') continue;
      expect(closing(text), `${key} → ${text}`).toBe(closing(key));
    }
  });

  it('leaves a Ukrainian text equal to its key only for a couple of dozen rows', () => {
    const same = [...tableOf(AppLanguage.uk)].filter(([key, text]) => key === text).map(([key]) => key);
    // The count is exact: one more Ukrainian row left the same as its Russian key makes 25 and
    // fails.
    expect(same).toHaveLength(24);
    expect(same).toEqual(
      expect.arrayContaining(['Назад', 'Готово', 'Тема', 'Фото', 'Пароль', 'Через Telegram']),
    );
  });

  it('addresses the German user informally', () => {
    // The match is case-sensitive and on whole words, so lower-case "sie" and "ihr" pass, while a
    // capital "Sie" opening a sentence is caught even where it means "they".
    const formal = [...tableOf(AppLanguage.de).values()].filter((t) => /\b(Sie|Ihr|Ihre|Ihnen)\b/.test(t));
    expect(formal).toEqual([]);
  });
});

describe('L10n.tr', () => {
  it('starts in Russian', () => {
    expect(L10n.language).toBe(AppLanguage.ru);
  });

  it.each(['Чаты', 'Загрузка...', 'Неизвестный текст', ''])('returns "%s" unchanged in Russian', (text) => {
    expect(trIn(AppLanguage.ru, text)).toBe(text);
  });

  // Look-up is by the exact text. A lower-case first letter, a trailing space or an added number
  // misses the row and comes back unchanged: "Проголосовали:" is a key, "Проголосовали: 5" is not.
  it.each([
    ['en', 'Загрузка...', 'Loading...'],
    ['en', 'Загрузка…', 'Loading…'],
    ['en', 'загрузка...', 'загрузка...'],
    ['en', 'Чаты ', 'Чаты '],
    ['en', 'Проголосовали: 5', 'Проголосовали: 5'],
    ['en', '', ''],
    ['uk', 'Назад', 'Назад'],
    ['uk', 'Чаты', 'Чати'],
    ['de', 'Настройки', 'Einstellungen'],
    ['de', 'Нет такой строки', 'Нет такой строки'],
  ] as const)('in %s turns "%s" into "%s"', (name, text, expected) => {
    expect(trIn(AppLanguage[name], text)).toBe(expected);
  });

  it('follows a language switch and works unbound', () => {
    // Taken off the object, `tr` has no `this`; it still sees each switch because it reads
    // `L10n.language` at every call.
    const { tr } = L10n;
    L10n.language = AppLanguage.de;
    expect(tr('Назад')).toBe('Zurück');
    L10n.language = AppLanguage.en;
    expect(tr('Назад')).toBe('Back');
    L10n.language = AppLanguage.ru;
    expect(tr('Назад')).toBe('Назад');
  });
});
