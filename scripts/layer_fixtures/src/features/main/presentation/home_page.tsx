// Allowed by import (it is listed), but the listed page is refused.
export { ChatPage } from '../../chat/presentation/pages/chat_page';
