import { AppConfig } from '../../../../core/config/app_config';

/**
 * Where the AI chat-bot service is: the build setting VITE_CHAT_BOT_BASE_URL when it is an http(s)
 * URL, else the back end's own origin (where the reference back end's test server answers for it).
 */
export function chatBotBaseUrl(): string {
  const configured: unknown = import.meta.env.VITE_CHAT_BOT_BASE_URL;
  if (typeof configured === 'string' && URL.canParse(configured.trim())) {
    const url = new URL(configured.trim());
    if (url.protocol === 'http:' || url.protocol === 'https:') return configured.trim().replace(/\/+$/, '');
  }
  return AppConfig.baseUrl;
}
