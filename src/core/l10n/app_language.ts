/** The interface languages, in their listed order. `code` is what the preference store keeps. */
export const AppLanguage = {
  ru: { name: 'ru', code: 'ru', nativeName: 'Русский', shortLabel: 'RU' },
  en: { name: 'en', code: 'en', nativeName: 'English', shortLabel: 'EN' },
  uk: { name: 'uk', code: 'uk', nativeName: 'Українська', shortLabel: 'UK' },
  de: { name: 'de', code: 'de', nativeName: 'Deutsch', shortLabel: 'DE' },
} as const;

export type AppLanguage = (typeof AppLanguage)[keyof typeof AppLanguage];
export type AppLanguageName = AppLanguage['name'];

export const appLanguages: readonly AppLanguage[] = [
  AppLanguage.ru,
  AppLanguage.en,
  AppLanguage.uk,
  AppLanguage.de,
];

/** The member with that code, or none. */
export function appLanguageFromCode(code: string | null | undefined): AppLanguage | null {
  return appLanguages.find((l) => l.code === code) ?? null;
}

/** "AppLanguage." followed by the member name. */
export function appLanguageText(language: AppLanguage): string {
  return `AppLanguage.${language.name}`;
}
