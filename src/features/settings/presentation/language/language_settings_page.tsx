/*
 * Shows the interface languages as a radio group, switches to the one picked and confirms it in a
 * snack bar. The current language comes from a view store over the app preferences, which narrows
 * them to that single field and lives as long as the page. A choice goes to the preferences first;
 * the change comes back through the view store, and the new render looks up its labels again. The
 * snack bar follows only when the preferences have finished and the page is still mounted.
 */
import { useEffect, useState } from 'react';
import { type AppLanguage, appLanguages } from '../../../../core/l10n/app_language';
import { L10n, translationRowCount } from '../../../../core/l10n/l10n';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { AppPreferences } from '../../../../core/settings/app_preferences';
import { useStore } from '../../../../core/store/use_store';
import { useViewContext } from '../../../../core/widgets/dynamic_island_nottification/view_context';
import pageStyles from '../pages/settings_pages.module.css';
import { SettingsScaffold } from '../pages/settings_scaffold';
import { PreferencesViewStore } from '../widgets/preferences_view_store';
import { SettingsRadioRow } from '../widgets/settings_radio_row';
import { SettingsSection } from '../widgets/settings_section';
import { useSettingsSnackBar } from '../widgets/settings_snack_bar';

/**
 * The lookup runs on each call, so every render uses the current language. A label computed once
 * at module load would keep its first wording.
 */
const tr = (text: string) => L10n.tr(text);

/** A language row's subtitle: the short label and how much of the interface it translates. */
export function languageSubtitle(language: AppLanguage): string {
  // Russian is the source language and has no count to show. English reads "EN · Переведено строк:
  // 697" under a Russian interface and "EN · Strings translated: 697" under an English one.
  const detail =
    language.code === 'ru'
      ? tr('Исходный язык приложения')
      : `${tr('Переведено строк')}: ${translationRowCount(language)}`;
  return `${language.shortLabel} · ${detail}`;
}

/** The snack bar after a choice, in the chosen language's own words. */
export function languageChosenText(language: AppLanguage): string {
  // These words are fixed and bypass the translation lookup, so they don't depend on which table
  // is in use when the snack bar appears.
  return language.code === 'ru' ? 'Язык: Русский' : `Language: ${language.nativeName}`;
}

/** The page's dependencies: the only place it reads the app's singletons. */
export function languageDependencies(): { prefs: AppPreferences } {
  return { prefs: AppPreferences.instance };
}

/** The choice of the interface language; translations apply at once. */
export function LanguageSettingsPage({
  deps = languageDependencies,
}: {
  /**
   * Called once, when the page creates its view store; a different function passed on a later
   * render has no effect.
   */
  deps?: () => { prefs: AppPreferences };
}) {
  const navigator = useNavigator();
  const context = useViewContext();
  // The initializer form keeps one view store across renders. Building it directly in the body
  // would create a new one on every render.
  const [store] = useState(() => new PreferencesViewStore(deps().prefs, (p) => ({ language: p.language })));
  const { language } = useStore(store);
  const [snackBar, showSnackBar] = useSettingsSnackBar();
  // The effect does nothing on mount; its cleanup releases the view store when the page goes away.
  useEffect(() => () => store.dispose(), [store]);

  const choose = async (next: AppLanguage) => {
    // Waits for the change to finish before announcing it. If it rejects, the snack bar line is
    // not reached.
    await store.prefs.setLanguage(next);
    // The user may have gone back during the wait, so the snack bar needs a page that is still
    // mounted.
    if (context.mounted) showSnackBar(languageChosenText(next));
  };

  // Rows are matched to the current language by code, not by object identity. The second section
  // has no rows and exists only for its title and footer text.
  return (
    <SettingsScaffold title={tr('Язык')} onBack={() => navigator.pop()}>
      <div className={pageStyles.list}>
        <SettingsSection
          title={tr('Язык интерфейса')}
          footer={tr('Переводы применяются сразу')}
          dividerIndent={60}
          radioGroup
        >
          {appLanguages.map((l) => (
            <SettingsRadioRow
              group="language"
              key={l.code}
              icon="translate"
              title={l.nativeName}
              subtitle={languageSubtitle(l)}
              checked={l.code === language.code}
              onSelect={() => void choose(l)}
            />
          ))}
        </SettingsSection>
        <SettingsSection
          title="Подсказка"
          footer="Язык меняет подписи интерфейса. Системные диалоги Android переключаются в настройках телефона."
        >
          {[]}
        </SettingsSection>
      </div>
      {snackBar}
    </SettingsScaffold>
  );
}
