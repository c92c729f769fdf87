/*
 * Renders the body of a group's profile: action buttons, a facts card and the tabs. The group and
 * the viewer's rights are read from GroupContentState through notifiers, so a participant refresh
 * redraws all of them with the new values. Opening the chat, the settings page and photos is left
 * to callbacks from the parent, while features still in development answer with a toast directly.
 */
import type { ReactNode } from 'react';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import type { Chat } from '../../../../main/domain/entities/chat';
import type { PhotoModel } from '../../../data/models/photo_model';
import { ActionButton } from './action_button';
import { EmptyStateWidget } from './empty_state_widget';
import type { GroupContentState } from './group_content_state';
import { GroupInfoCard } from './group_info_card';
import { MediaGrid, type OpenImageViewer } from './media_grid';
import { type SheetEntry, showOptionsSheet } from './options_sheet';
import type { ParticipantsTabProps } from './participants_read_only_list';
import styles from './profile.module.css';
import { ProfileTabs } from './profile_tabs';

/** The group settings page, given the group and what to run after a save and after leaving. */
export interface GroupSettingsRequest {
  /**
   * The group as it was when the page was opened; later refreshes don't change this value.
   */
  readonly chat: Chat;
  readonly onUpdated: () => void;
  readonly onLeft: () => void;
}

export type OpenGroupSettings = (request: GroupSettingsRequest) => void;

export interface GroupContentProps {
  state: GroupContentState;
  currentUserId: string;
  /** The screen's owner id: the participants tab's owner flag compares it with the viewer. */
  ownerId: string;
  media: readonly PhotoModel[];
  onOpenChat(): void;
  onOpenImage?: OpenImageViewer;
  openGroupSettings: OpenGroupSettings;
  /** Pops the settings page once the viewer has left the group. */
  closeSettingsPage(): void;
  /**
   * Handed to the facts card, which calls it once when mounted and shows a spinner until it
   * settles; a rejection counts as an unknown id.
   */
  currentUserIdLookUp: () => Promise<string>;
  /** The group's stored messages as the server counts them; null when it cannot say. */
  messageCountLookUp: () => Promise<number | null>;
  /**
   * Called as a plain function, not mounted as a component, so hooks used directly inside it would
   * belong to whichever component calls the tab's body.
   */
  participantsTab: (props: ParticipantsTabProps) => ReactNode;
}

/** The group's actions, its facts for this viewer and the three tabs, following each participant refresh. */
export function GroupContent({
  state,
  currentUserId,
  ownerId,
  media,
  onOpenChat,
  onOpenImage,
  openGroupSettings,
  closeSettingsPage,
  currentUserIdLookUp,
  messageCountLookUp,
  participantsTab,
}: GroupContentProps) {
  const group = useNotifier(state.group);
  // Null until the rights are worked out. Both flags then read false, so the viewer is at first
  // treated as an ordinary member.
  const permissions = useNotifier(state.permissions);
  const isOwner = permissions?.isOwner ?? false;
  const isAdmin = permissions?.isAdmin ?? false;

  // Reads the group from the state at the moment of the tap, so a sheet opened before a refresh
  // still passes on the newest group.
  const openSettings = () =>
    openGroupSettings({
      chat: state.group.value,
      // The promise can be dropped because refreshParticipants catches a failed read itself and
      // reports it by toast.
      onUpdated: () => void state.refreshParticipants(),
      onLeft: closeSettingsPage,
    });

  // Built anew on each tap of "Ещё", so the rows follow the rights known at that time.
  const moreOptions = (): SheetEntry[] => {
    const entries: SheetEntry[] = [
      { label: 'Настройки группы', icon: 'settings', action: openSettings },
      { label: 'Скопировать ссылку', icon: 'content_copy', action: () => void state.copyInviteLink() },
    ];
    // The invitation row goes third, between the link and the search: an admin sees five rows,
    // others four.
    if (isAdmin) {
      entries.push({
        label: 'Пригласить участников',
        icon: 'person_add',
        action: () => DynamicIsland.showInfo('Функция приглашения в разработке'),
      });
    }
    // Added after the conditional row to keep the order fixed. The notifications row opens the
    // same settings page as the first row.
    entries.push(
      { label: 'Поиск в чате', icon: 'search', action: () => DynamicIsland.showInfo('Поиск в разработке') },
      { label: 'Настройки уведомлений', icon: 'notifications', action: openSettings },
    );
    return entries;
  };

  return (
    <>
      <div className={styles.actions}>
        <ActionButton icon="chat" label="Чат" onTap={onOpenChat} />
        <ActionButton
          icon="call"
          label="Звонок"
          isWork={false}
          onTap={() => DynamicIsland.showInfo('Групповые звонки в разработке')}
        />
        <ActionButton
          icon="videocam"
          label="Видео"
          isWork={false}
          onTap={() => DynamicIsland.showInfo('Групповые видеозвонки в разработке')}
        />
        <ActionButton
          icon="more_horiz"
          label="Ещё"
          onTap={() => void showOptionsSheet('Ещё', moreOptions())}
        />
      </div>
      <GroupInfoCard
        chat={group}
        isAdmin={isAdmin}
        isOwner={isOwner}
        currentUserId={currentUserIdLookUp}
        messageCount={messageCountLookUp}
      />
      <ProfileTabs
        label="Материалы группы"
        tall
        tabs={[
          {
            label: 'Участники',
            // The owner flag compares ids directly, so it doesn't wait for the rights to be worked
            // out; isAdmin does, and stays false until then.
            body: () =>
              participantsTab({
                participants: group.participants,
                chatId: group.id,
                currentUserId,
                isOwner: ownerId === currentUserId,
                isAdmin,
                // Returns the promise instead of dropping it, so the caller can wait for the
                // refresh to finish.
                onParticipantsChanged: () => state.refreshParticipants(),
              }),
          },
          { label: 'Медиа', body: () => <MediaGrid photos={media} onOpen={onOpenImage} /> },
          {
            label: 'Файлы',
            body: () => (
              <EmptyStateWidget
                icon="folder"
                title="Файлы пока недоступны"
                subtitle="Эта функция находится в разработке"
              />
            ),
          },
        ]}
      />
    </>
  );
}
