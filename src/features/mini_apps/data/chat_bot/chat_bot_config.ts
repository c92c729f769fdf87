import { extServiceUrl } from '../../../../core/config/ext_services';

/**
 * Where the AI chat-bot service is: the build setting VITE_CHAT_BOT_BASE_URL when it is an http(s)
 * URL, else "/ext/chat-bot" on the back end, which answers for it. The access token goes only here.
 */
export function chatBotBaseUrl(): string {
  return extServiceUrl('chatBot');
}
