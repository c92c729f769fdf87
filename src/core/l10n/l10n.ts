import { AppLanguage } from './app_language';
import type { TranslationRow } from './l10n_keys';

// Each language's table is its own chunk, fetched when the language is chosen: Russian, the source
// language and the default, needs none.
const tableSources = new Map<AppLanguage, () => Promise<readonly TranslationRow[]>>([
  [AppLanguage.en, () => import('./translations_en').then((m) => m.translationsEn)],
  [AppLanguage.uk, () => import('./translations_uk').then((m) => m.translationsUk)],
  [AppLanguage.de, () => import('./translations_de').then((m) => m.translationsDe)],
]);

/**
 * Russian interface text → translated text, per loaded language. Built once per language so that
 * `tr` costs one hashed look-up. Russian is the source language and is never looked up.
 */
export const l10nTable: ReadonlyMap<AppLanguage, ReadonlyMap<string, string>> = new Map<
  AppLanguage,
  ReadonlyMap<string, string>
>([[AppLanguage.ru, new Map()]]);

const loading = new Map<AppLanguage, Promise<ReadonlyMap<string, string>>>();

/** Fetches the language's table once; `tr` translates into it from then on. */
export function loadTranslations(language: AppLanguage): Promise<ReadonlyMap<string, string>> {
  const table = l10nTable.get(language);
  if (table) return Promise.resolve(table);
  const source = tableSources.get(language);
  if (!source) return Promise.resolve(new Map());
  let pending = loading.get(language);
  if (!pending) {
    pending = source().then(
      (rows) => {
        const loaded = new Map(rows);
        (l10nTable as Map<AppLanguage, ReadonlyMap<string, string>>).set(language, loaded);
        loading.delete(language);
        return loaded;
      },
      (error: unknown) => {
        // A later choice of the language tries again (the chunk may load once the network is back).
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/**
 * How many rows each language's table holds, readable before the table is loaded (the language
 * page shows it for every language); a test holds it to the tables.
 */
const rowCounts = new Map<AppLanguage, number>([
  [AppLanguage.ru, 0],
  [AppLanguage.en, 697],
  [AppLanguage.uk, 697],
  [AppLanguage.de, 697],
]);

export function translationRowCount(language: AppLanguage): number {
  return rowCounts.get(language) ?? 0;
}

/** Translates the fixed Russian texts of the screens into the chosen interface language. */
export const L10n = {
  /**
   * Set by the app preferences at start-up and when the user picks another language, once its table
   * is loaded; a language whose table is not loaded reads as Russian.
   */
  language: AppLanguage.ru as AppLanguage,

  /**
   * The translation of `text` for the current language; the text itself when the language is
   * Russian or the table has no row for it. Reads `L10n` rather than `this` so it can be passed
   * around unbound.
   */
  tr(text: string): string {
    const language = L10n.language;
    if (language === AppLanguage.ru) return text;
    return l10nTable.get(language)?.get(text) ?? text;
  },
};
