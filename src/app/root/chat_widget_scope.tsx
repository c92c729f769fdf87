import type { ReactNode } from 'react';
import { ChatWidgetServicesContext } from '../../features/chat/presentation/widgets/chat_widget_services';
import { appChatWidgetServices } from './chat_widget_wiring';

/** Built once: every scope hands the widgets the same services. */
let services: ReturnType<typeof appChatWidgetServices> | null = null;

/**
 * Provides the chat widgets' services to the screens that draw chat widgets. It lives in their
 * lazily loaded routes, not at the root, so that the services' data layer (the chat state, the
 * socket, the chat list) stays off the first visit's download.
 */
export function ChatWidgetScope({ children }: { children: ReactNode }) {
  services ??= appChatWidgetServices();
  return <ChatWidgetServicesContext.Provider value={services}>{children}</ChatWidgetServicesContext.Provider>;
}
