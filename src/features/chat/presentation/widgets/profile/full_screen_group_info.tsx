/*
 * Shows a group's profile as a page with a collapsing header, a name block and the tabbed content
 * below. One header state and one `GroupContentState` are created on the first render and kept
 * until unmount; an effect then starts working out the user's rights. The title, pictures and name
 * block read the `chat` prop directly, while a refresh goes through the content state, so it
 * leaves them as they were. Toasts, clipboard, participants and look-ups come from `deps` when
 * given and from the app's services otherwise.
 */
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { NavEntryContext, NavigatorContext } from '../../../../../core/navigation/navigator_context';
import { usePageCloser } from '../../../../../core/navigation/page_closer';
import { AuthHelper } from '../../../../../core/utils/service/auth_helper';
import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { useViewContext } from '../../../../../core/widgets/dynamic_island_nottification/view_context';
import { getClipboard } from '../../../../../platform/clipboard';
import type { Chat } from '../../../../main/domain/entities/chat';
import { ProfileApi } from '../../../../profile/data/services/profile_api';
import type { PhotoModel } from '../../../data/models/photo_model';
import { openGroupSettingsPage } from '../../pages/chat/group_settings_route';
import { ChatWidgetServicesContext, provided } from '../chat_widget_services';
import { CollapsingHeaderState, HEADER_MAX } from './collapsing_header_state';
import { CompactGroupBar, CompactGroupInfo, groupAvatarAddress } from './compact_group_info';
import { EXPANDED_PICTURE_HEIGHT } from './full_screen_profile_info';
import { GroupContent, type OpenGroupSettings } from './group_content';
import { type GroupContentDeps, GroupContentState } from './group_content_state';
import { HeaderPicture } from './header_picture';
import type { OpenImageViewer } from './media_grid';
import { ParticipantsList } from './participants/participants_list';
import type { ParticipantsTabProps } from './participants_read_only_list';
import styles from './profile.module.css';
import { ProfileIcon } from './profile_icons';
import { ProfileScreenFrame } from './profile_screen_frame';
import { REFRESH_DELAY_MS } from './user_profile_state';

/** The participants tab: the roles, the owner's actions and, for managers, the invitations. */
function participantsList(props: ParticipantsTabProps): ReactNode {
  // Returns an element instead of calling the component, so the list's hooks belong to its own
  // instance and not to whichever component calls this function.
  return <ParticipantsList {...props} />;
}

export interface FullScreenGroupInfoProps {
  /**
   * Handed on to `GroupContent` as is; `GroupContentState` gets its id from the look-up in `deps`
   * or `AuthHelper` instead.
   */
  currentUserId: string;
  /** The group's owner as `Chat.getOwnerId` gives it; "" when it names none. */
  ownerId: string;
  /**
   * `GroupContentState` takes this only on the first render. A later value reaches the header and
   * name block but not that state, so showing another group needs a new mount.
   */
  chat: Chat;
  media: readonly PhotoModel[];
  openImageViewer?: OpenImageViewer;
  /** Pushes the group settings page. */
  openGroupSettings?: OpenGroupSettings;
  /** The participants tab's body; the administration list when absent. */
  participantsTab?: (props: ParticipantsTabProps) => ReactNode;
  /**
   * Replaces the default way of closing, which pops the page through the page closer.
   */
  onClose?: () => void;
  /** Test seams. */
  deps?: Partial<Omit<GroupContentDeps, 'isShown'>> & {
    creatorName?: CreatorNameLookUp;
    /**
     * Null means that no count is known, and the message row is then left out.
     */
    messageCount?: (chatId: string) => Promise<number | null>;
  };
}

/** The user's name, or null when no profile is found. */
export type CreatorNameLookUp = (userId: string) => Promise<string | null>;

/**
 * Never rejects: a failed request and a missing profile both end as null. A name of blanks only,
 * such as "  ", is trimmed to "" and also becomes null, so the caller falls back to the owner's
 * id.
 */
const lookUpCreatorName: CreatorNameLookUp = async (userId) => {
  try {
    const name = (await new ProfileApi().getUserProfile(userId)).username.trim();
    return name === '' ? null : name;
  } catch {
    return null;
  }
};

/** The group owner's name once looked up; null before, and when there is no owner or no profile. */
function useCreatorName(ownerId: string | null, lookUp: CreatorNameLookUp): string | null {
  // The name is kept together with the id it was found for. When the owner changes from a to b,
  // the stored { id: a } no longer matches and the hook answers null until b's name arrives,
  // rather than showing a's name.
  const [name, setName] = useState<{ id: string; name: string | null } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: looked up again only for another owner
  useEffect(() => {
    if (ownerId === null || ownerId === '') return;
    let live = true;
    // Nothing here catches a rejection, so a look-up must report failure as null, as
    // `lookUpCreatorName` does.
    void lookUp(ownerId).then((found) => {
      if (live) setName({ id: ownerId, name: found });
    });
    // Runs on unmount and before another owner's look-up, so a slow earlier answer cannot
    // overwrite a newer one.
    return () => {
      live = false;
    };
  }, [ownerId]);
  return name !== null && name.id === ownerId ? name.name : null;
}

/** A group's profile over its conversation: everything shown comes from the chat until a refresh. */
export function FullScreenGroupInfo({
  currentUserId,
  ownerId,
  chat,
  media,
  openImageViewer,
  openGroupSettings: openSettingsPage,
  participantsTab = participantsList,
  onClose,
  deps,
}: FullScreenGroupInfoProps) {
  const view = useViewContext();
  const closer = usePageCloser();
  const nav = useContext(NavigatorContext);
  const ownEntry = useContext(NavEntryContext);
  const services = useContext(ChatWidgetServicesContext);
  // Without a given opener the route is pushed on the navigator; with no navigator in context the
  // call does nothing.
  const openGroupSettings: OpenGroupSettings =
    openSettingsPage ?? ((request) => void (nav && openGroupSettingsPage(nav, request)));
  const [header] = useState(() => new CollapsingHeaderState());
  // A function rather than a value, so `AuthHelper` is read at the moment of each call.
  const lookUpUserId = deps?.currentUserId ?? (() => AuthHelper.currentUserId);
  // The initializer runs once, so these callbacks keep the `deps`, `services` and `view` of the
  // first render; passing new ones later does not change the state's behaviour.
  const [state] = useState(
    () =>
      new GroupContentState(chat, {
        currentUserId: lookUpUserId,
        getParticipants: deps?.getParticipants ?? ((id) => provided(services).getParticipants(id)),
        writeClipboard: deps?.writeClipboard ?? ((text) => getClipboard().copyText(text)),
        // Reads `mounted` at call time, letting the state ask after an await whether the screen is
        // still there.
        isShown: () => view.mounted,
        showSuccess: deps?.showSuccess ?? ((text) => DynamicIsland.showSuccess(text, view)),
        showError: deps?.showError ?? ((text) => DynamicIsland.showError(text, view)),
        showWarning: deps?.showWarning ?? ((text) => DynamicIsland.showWarning(text, view)),
      }),
  );
  useEffect(() => {
    void state.initializeUserPermissions();
  }, [state]);
  // Uses the chat's own `ownerId`, which may be null, not the prop, which is "" when there is no
  // owner; the hook skips the look-up for both.
  const creatorName = useCreatorName(chat.ownerId, deps?.creatorName ?? lookUpCreatorName);

  // Shared by the back button and the "Чат" action: the conversation lies underneath, so opening
  // it means closing this page.
  const close = () => (onClose ? onClose() : closer?.pop());
  // A pulled refresh waits a moment, then reads the participants again.
  const refreshGroup = async () => {
    // Both a refresh from the frame and `onUpdated` from the settings page take this path, so a
    // saved change is also read only after the delay.
    await new Promise<void>((resolve) => setTimeout(resolve, REFRESH_DELAY_MS));
    await state.refreshParticipants();
  };
  // The settings page lies over this screen; it is closed only while it is still the top page.
  const closeSettingsPage = () => {
    // If this screen is already on top, popping would close the profile itself. Entries are
    // compared by key; when the screen has no entry of its own, the key is undefined and whatever
    // page is on top is popped.
    if (nav !== null && nav.top.key !== ownEntry?.key) nav.pop();
  };

  // The settings opener and its closer go to the toolbar pencil and to `GroupContent` alike, so
  // both entry points behave the same. The message count look-up is wrapped in an async function,
  // which turns a synchronous throw while reaching the services into a rejected promise.
  return (
    <ProfileScreenFrame
      screen="FullScreenGroupInfo"
      title={chat.displayName}
      header={header}
      picture={(expanded, toggle) => (
        <HeaderPicture
          url={groupAvatarAddress(chat)}
          height={expanded ? EXPANDED_PICTURE_HEIGHT : HEADER_MAX}
          expanded={expanded}
          fallbackIcon="groups"
          onTap={toggle}
        />
      )}
      compactBar={<CompactGroupBar chat={chat} />}
      onRefresh={refreshGroup}
      onBack={close}
      toolbarActions={
        <button
          type="button"
          className={styles.toolbarButton}
          aria-label="Настройки группы"
          onClick={() =>
            openGroupSettings({ chat, onUpdated: () => void refreshGroup(), onLeft: closeSettingsPage })
          }
        >
          <ProfileIcon name="edit" size={22} />
        </button>
      }
    >
      <CompactGroupInfo chat={chat} creatorName={creatorName} />
      <GroupContent
        state={state}
        currentUserId={currentUserId}
        ownerId={ownerId}
        media={media}
        onOpenChat={close}
        onOpenImage={openImageViewer}
        openGroupSettings={openGroupSettings}
        closeSettingsPage={closeSettingsPage}
        currentUserIdLookUp={lookUpUserId}
        messageCountLookUp={async () =>
          (deps?.messageCount ?? ((id: string) => provided(services).groupMessageCount(id)))(chat.id)
        }
        participantsTab={participantsTab}
      />
    </ProfileScreenFrame>
  );
}
