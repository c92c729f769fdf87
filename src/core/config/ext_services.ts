import { AppConfig } from './app_config';

/** The outside services the built-in mini-apps use. */
export type ExtService =
  | 'chess'
  | 'eggClicker'
  | 'chatBot'
  | 'pixelBattle'
  | 'knowledgeBase'
  | 'news'
  | 'rates'
  | 'ticker'
  | 'quotes';

/** Where each answers on the back end's own origin, so the page needs no other origin. */
export const EXT_PREFIXES: Readonly<Record<ExtService, string>> = {
  chess: '/ext/chess',
  eggClicker: '/ext/egg-clicker',
  chatBot: '/ext/chat-bot',
  pixelBattle: '/ext/pixel-battle',
  knowledgeBase: '/ext/knowledge-base',
  news: '/ext/news',
  rates: '/ext/rates',
  ticker: '/ext/ticker',
  quotes: '/ext/quotes',
};

// Read one by one: the build replaces each setting by name.
const SETTINGS: Readonly<Record<ExtService, unknown>> = {
  chess: import.meta.env.VITE_CHESS_BASE_URL,
  eggClicker: import.meta.env.VITE_EGG_CLICKER_BASE_URL,
  chatBot: import.meta.env.VITE_CHAT_BOT_BASE_URL,
  pixelBattle: import.meta.env.VITE_PIXEL_BATTLE_BASE_URL,
  knowledgeBase: import.meta.env.VITE_KNOWLEDGE_BASE_URL,
  news: import.meta.env.VITE_NEWS_BASE_URL,
  rates: import.meta.env.VITE_RATES_BASE_URL,
  ticker: import.meta.env.VITE_TICKER_BASE_URL,
  quotes: import.meta.env.VITE_QUOTES_BASE_URL,
};

function httpUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!URL.canParse(text)) return null;
  const { protocol } = new URL(text);
  return protocol === 'http:' || protocol === 'https:' ? text.replace(/\/+$/, '') : null;
}

/**
 * The service's base address, without a trailing slash: its build setting when that is an http(s)
 * URL, else its prefix on the back end ("https://host/ext/chat-bot"). A socket service's namespace is
 * the address's path, so `io(extServiceUrl(…))` reaches it.
 */
export function extServiceUrl(service: ExtService, setting: unknown = SETTINGS[service]): string {
  return httpUrl(setting) ?? `${AppConfig.baseUrl}${EXT_PREFIXES[service]}`;
}
