/** Where each outside service answers on the back end's own origin, so the page connects to itself only. */
export const EXT_PREFIXES = {
  chess: '/ext/chess',
  eggClicker: '/ext/egg-clicker',
  chatBot: '/ext/chat-bot',
  pixelBattle: '/ext/pixel-battle',
  knowledgeBase: '/ext/knowledge-base',
  news: '/ext/news',
  rates: '/ext/rates',
  ticker: '/ext/ticker',
  quotes: '/ext/quotes',
} as const;
