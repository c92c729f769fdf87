/*
 * Shows another user's profile under a collapsing header and connects its buttons to calls, chat
 * opening and navigation. The profile and photos arrive as props, while presence is held by a
 * state object made once per mount, loaded after the first render and asked again on refresh. One
 * presence value feeds both the compact bar and the info block, so the two always agree. Opening a
 * chat collects what it needs from the surrounding contexts, and the test seams can replace those
 * parts.
 */
import { useContext, useEffect, useState } from 'react';
import { NavigatorContext } from '../../../../../core/navigation/navigator_context';
import { usePageCloser } from '../../../../../core/navigation/page_closer';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { useViewContext } from '../../../../../core/widgets/dynamic_island_nottification/view_context';
import { getPreferences } from '../../../../../platform/preferences';
import type { Profile } from '../../../../profile/domain/entities/profile';
import type { PhotoModel } from '../../../data/models/photo_model';
import { CachedProfileSource } from '../../../data/services/profile_manager_service';
import { getUserStatus } from '../../../data/services/user_status_api';
import { ChatWidgetServicesContext, provided } from '../chat_widget_services';
import { CollapsingHeaderState, HEADER_MAX } from './collapsing_header_state';
import { CompactProfileBar, CompactProfileInfo, profileAvatarAddress } from './compact_profile_info';
import { HeaderPicture } from './header_picture';
import type { OpenImageViewer } from './media_grid';
import { type OpenCall, openCallFromProfile } from './open_call';
import { type OpenChatDeps, openChatWithUser, storedSessionRecord } from './open_chat_with_user';
import { ProfileContent } from './profile_content';
import { ProfileScreenFrame } from './profile_screen_frame';
import { type UserProfileDeps, UserProfileState } from './user_profile_state';

/** The picture's height when opened whole: the width, at most 80 % of the screen, never under 300. */
export const EXPANDED_PICTURE_HEIGHT = `max(${HEADER_MAX}px, min(100vw, 80dvh))`;

export interface FullScreenProfileInfoProps {
  /** The shown user; the call actions call this user. */
  userId: string;
  /**
   * Must describe the same user as userId: the status look-up goes by profile.id, while calls and
   * chat opening go by userId.
   */
  profile: Profile;
  mediaUrls: readonly PhotoModel[];
  /** The full-screen viewer a tapped photo opens in. */
  openImageViewer?: OpenImageViewer;
  /**
   * Receives the user id, the avatar as stored in the profile, the username and whether it is a
   * video call.
   */
  openCall?: OpenCall;
  /** Closes the screen; the nearest page stack's pop when absent. */
  onClose?: () => void;
  /** Test seams: the status look-up and what "Сообщение" reaches. */
  statusDeps?: Omit<UserProfileDeps, 'isShown'>;
  /**
   * Spread over the defaults, so only the entries given here are replaced.
   */
  chatDeps?: Partial<OpenChatDeps>;
}

/** Another user's profile, opened from a conversation: presence is the one thing it loads. */
export function FullScreenProfileInfo({
  userId,
  profile,
  mediaUrls,
  openImageViewer,
  openCall = openCallFromProfile,
  onClose,
  statusDeps,
  chatDeps,
}: FullScreenProfileInfoProps) {
  const view = useViewContext();
  const closer = usePageCloser();
  const nav = useContext(NavigatorContext);
  const services = useContext(ChatWidgetServicesContext);
  // The initializer runs once per mount; building the object directly in the render would lose the
  // header's state each time.
  const [header] = useState(() => new CollapsingHeaderState());
  // Also built once, so a later change of profile.id or statusDeps doesn't reach it. Showing a
  // different user takes a fresh mount, for example through a different key.
  const [state] = useState(
    () =>
      new UserProfileState(profile.id, {
        getUserStatus: statusDeps?.getUserStatus ?? ((id) => getUserStatus(id)),
        // Asked when an answer arrives, not when the request starts, so a late answer is judged by
        // whether the view is still mounted then.
        isShown: () => view.mounted,
      }),
  );
  const presence = useNotifier(state.presence);
  // The state object stays the same for the whole mount, so presence loads on mount and not again
  // on each render.
  useEffect(() => {
    void state.loadUserStatus();
  }, [state]);

  const openChat = () =>
    void openChatWithUser(userId, {
      sessionRecord: () => storedSessionRecord(getPreferences),
      // The services are looked up only when chat opening asks for them, not while the screen
      // renders.
      chats: () => provided(services).listedChats(),
      fetchProfile: (id) => new CachedProfileSource().getUserProfile(id),
      // Without a navigator around the screen, nothing is pushed and the promise still resolves.
      pushChatPage: async (chat, currentUserId) => nav?.push('/chat', { chat, currentUserId }),
      refreshChatList: (me) => provided(services).refreshChatList(me),
      isShown: () => view.mounted,
      showError: (text) => DynamicIsland.showError(text, view),
      showWarning: (text) => DynamicIsland.showWarning(text, view),
      debug: (line) => console.debug(line),
      ...chatDeps,
    });

  return (
    <ProfileScreenFrame
      screen="FullScreenProfileInfo"
      title={profile.username}
      header={header}
      picture={(expanded, toggle) => (
        <HeaderPicture
          url={profileAvatarAddress(profile.avatarUrl)}
          height={expanded ? EXPANDED_PICTURE_HEIGHT : HEADER_MAX}
          expanded={expanded}
          fallbackIcon="person"
          onTap={toggle}
        />
      )}
      compactBar={<CompactProfileBar profile={profile} presence={presence} />}
      onRefresh={() => state.refreshProfile()}
      onBack={() => (onClose ? onClose() : closer?.pop())}
    >
      <CompactProfileInfo profile={profile} presence={presence} />
      <ProfileContent
        profile={profile}
        photos={mediaUrls}
        onCall={(isVideo) => openCall(userId, profile.avatarUrl, profile.username, isVideo)}
        onOpenChat={openChat}
        onOpenImage={openImageViewer}
      />
    </ProfileScreenFrame>
  );
}
