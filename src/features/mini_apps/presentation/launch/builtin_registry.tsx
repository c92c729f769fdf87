/*
 * Maps a built-in app's slug to a function that draws its screen. A slug passes two lookups: the
 * shared catalogue decides whether the app exists at all, and the local table supplies its lazily
 * loaded root. A slug known to the catalogue but absent from the table still gets a builder, one
 * that draws a placeholder, so callers treat null as "no such app" alone.
 */
import type { ReactElement } from 'react';
import { type ComponentType, type LazyExoticComponent, Suspense } from 'react';
import { lazyPage } from '../../../../core/navigation/lazy_page';
import { standIn } from '../../../../core/navigation/stand_in';
import { builtinMiniAppScreens } from '../../catalog/builtin_slugs';

export { builtinMiniAppSlugs, isKnownBuiltinSlug } from '../../catalog/builtin_slugs';

/**
 * A plain function to call while drawing, not a component to mount.
 */
export type MiniAppScreenBuilder = () => ReactElement;

/**
 * Each built-in app's root screen, a chunk of its own (with its fonts) loaded when the app is first
 * opened. An app not listed yet shows its placeholder. One line per app:
 *   slug: lazyPage(() => import('../widgets/<app>/<root file>'), 'RootScreen'),
 */
const ROOTS: Readonly<Record<string, LazyExoticComponent<ComponentType>>> = {
  clicker: lazyPage(() => import('../widgets/clicker_game_page/clicker_game_page'), 'ClickerGamePage'),
  easter_clicker: lazyPage(() => import('../widgets/easter_clicker/easter_clicker_app'), 'EasterClickerApp'),
  calendar: lazyPage(
    () => import('../widgets/calendar/presentation/page/custom_calendar_page'),
    'CalendarScreen',
  ),
  calculator: lazyPage(() => import('../widgets/calculator/calculator_screen'), 'CalculatorScreen'),
  step_counter: lazyPage(() => import('../widgets/step_counter_page/step_counter_page'), 'StepCounterScreen'),
  random_number: lazyPage(
    () => import('../widgets/random_number/random_number_screen'),
    'RandomNumberScreen',
  ),
  glyver: lazyPage(() => import('../widgets/glyver_mini_app/glyver_root'), 'GlyverRoot'),
  chess: lazyPage(() => import('../widgets/chess/chess_app'), 'ChessApp'),
  '2048': lazyPage(() => import('../widgets/2048/home_page'), 'HomePage'),
  snake: lazyPage(() => import('../widgets/snake/snake_game_page'), 'SnakeGamePage'),
  criss_cross: lazyPage(() => import('../widgets/criss_cross/criss_cross_screen'), 'CrissCrossScreen'),
  chat_bot: lazyPage(() => import('../widgets/chat_bot/home_screen'), 'HomeScreen'),
  citatnik: lazyPage(() => import('../widgets/citatnik/quote_screen'), 'QuoteScreen'),
  news: lazyPage(() => import('../widgets/news_miniapp/news_screen'), 'NewsScreen'),
  pixelbattle: lazyPage(() => import('../widgets/pixelbattle/team_selection_screen'), 'TeamSelectionScreen'),
};

/** The root screen of a built-in app for the trimmed slug, or null. */
export function builtinMiniAppBuilder(slug: string): MiniAppScreenBuilder | null {
  // Spaces around the slug are dropped for both lookups and for the placeholder's path, so " chess
  // " finds "chess".
  const key = slug.trim();
  // An own-property check, because the slug can come from the address bar: plain indexing with
  // "constructor" would find an inherited member and treat it as an app.
  if (!Object.hasOwn(builtinMiniAppScreens, key)) return null;
  const screen = builtinMiniAppScreens[key] as string;
  // The same own-property rule applies here; undefined means the app is in the catalogue but has
  // no root in the table.
  const Root = Object.hasOwn(ROOTS, key) ? ROOTS[key] : undefined;
  if (Root === undefined) return () => standIn(screen, `/mini-apps/${key}`);
  return () => (
    <Suspense fallback={<div role="status" aria-label="Загрузка" />}>
      <Root />
    </Suspense>
  );
}
