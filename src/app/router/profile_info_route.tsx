import type { ComponentProps } from 'react';
import { FullScreenProfileInfo } from '../../features/chat/presentation/widgets/profile/full_screen_profile_info';
import { ChatWidgetScope } from '../root/chat_widget_scope';

/** Another user's profile, loaded when first shown, with the chat widgets' services it uses. */
export function ProfileInfoRoute(props: ComponentProps<typeof FullScreenProfileInfo>) {
  return (
    <ChatWidgetScope>
      <FullScreenProfileInfo {...props} />
    </ChatWidgetScope>
  );
}
