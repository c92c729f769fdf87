import { MessageTemplateUtil } from '../../../../../../core/utils/message/message_template_util';

/** The app's one template storage; its chat-bot client is not configured in this build. */
export const sharedTemplateUtil = new MessageTemplateUtil();
