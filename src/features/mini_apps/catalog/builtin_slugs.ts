/** The screens shipped with the client, by slug, with the name of each root screen. */
export const builtinMiniAppScreens: Readonly<Record<string, string>> = Object.freeze({
  '2048': 'HomePage',
  calculator: 'CalculatorScreen',
  calendar: 'ModernCalendarPage',
  chess: 'ChessPage',
  citatnik: 'QuoteScreen',
  criss_cross: 'CrissCrossScreen',
  glyver: 'GlyverHomePage',
  pixelbattle: 'TeamSelectionScreen',
  news: 'NewsScreen',
  easter_clicker: 'EasterClickerApp',
  chat_bot: 'HomeScreen',
  snake: 'SnakeGamePage',
  clicker: 'ClickerGamePage',
  random_number: 'RandomNumberScreen',
  step_counter: 'StepCounterPage',
});

/** The registered slugs in ascending text order. */
export const builtinMiniAppSlugs: readonly string[] = Object.freeze(
  Object.keys(builtinMiniAppScreens).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
);

export function isKnownBuiltinSlug(slug: string): boolean {
  return Object.hasOwn(builtinMiniAppScreens, slug.trim());
}
