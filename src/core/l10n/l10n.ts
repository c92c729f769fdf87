import { AppLanguage } from './app_language';
import { translationsDe } from './translations_de';
import { translationsEn } from './translations_en';
import { translationsUk } from './translations_uk';

/**
 * Russian interface text → translated text, per language. Built once at load so that `tr`
 * costs one hashed look-up. Russian is the source language and is never looked up.
 */
export const l10nTable: ReadonlyMap<AppLanguage, ReadonlyMap<string, string>> = new Map<
  AppLanguage,
  ReadonlyMap<string, string>
>([
  [AppLanguage.ru, new Map()],
  [AppLanguage.en, new Map(translationsEn)],
  [AppLanguage.uk, new Map(translationsUk)],
  [AppLanguage.de, new Map(translationsDe)],
]);

/** Translates the fixed Russian texts of the screens into the chosen interface language. */
export const L10n = {
  /** Set by the app preferences at start-up and when the user picks another language. */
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
