import { MessageTemplateUtil } from '../../../../../../core/utils/message/message_template_util';
import { ChatBotDataManager } from '../../../../../mini_apps/data/chat_bot/chat_bot_data_manager';

/** The app's one template storage; each suggestion run talks to the chat bot through a client of its own. */
export const sharedTemplateUtil = new MessageTemplateUtil(undefined, () => new ChatBotDataManager());
