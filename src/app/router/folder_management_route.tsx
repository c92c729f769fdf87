/*
 * Joins the folder settings page to the home screen's chat data and row widget. The dependencies
 * are built together and split in two: `deps` go to the page as a prop, while `rows` reach the
 * chat rows through context. Both rest on shared service instances, and both look up the signed-in
 * user in the stored preferences at each call.
 */
import { useState } from 'react';
import { DynamicIsland } from '../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { storedUserOrNone } from '../../features/auth/data/models/session_record';
import { AppState } from '../../features/chat/data/services/stomp/app_state';
import { ChatApi } from '../../features/main/data/services/chat_api';
import { ChatListStateManager } from '../../features/main/data/services/chat_list_state_manager';
import { DataManager } from '../../features/main/data/services/data_manager';
import { ChatListItem2 } from '../../features/main/presentation/widgets/chat_list_item2';
import { type ChatRowDeps, ChatRowDepsContext } from '../../features/main/presentation/widgets/chat_row_deps';
import { Profile } from '../../features/profile/domain/entities/profile';
import type { FolderChatRow } from '../../features/settings/presentation/folders/folder_chat_selection_page';
import { FolderManagementPage } from '../../features/settings/presentation/folders/folder_management_page';
import type { FolderManagementDeps } from '../../features/settings/presentation/folders/folder_management_store';
import { getPreferences } from '../../platform/preferences';

const signedInUserId = async () => storedUserOrNone(await getPreferences())?.id ?? null;

function folderDependencies(): { deps: FolderManagementDeps; rows: ChatRowDeps } {
  const dataManager = DataManager.instance;
  return {
    deps: {
      dataManager,
      // With nobody signed in the list is empty and `getChats` is not called.
      loadAllChats: async () => {
        const userId = await signedInUserId();
        return userId === null ? [] : dataManager.getChats(userId);
      },
      // The page gets an empty text when there is no user, while the rows' `signedInUserId` gives
      // null.
      userId: async () => (await signedInUserId()) ?? '',
      toasts: {
        info: (text) => DynamicIsland.showInfo(text),
        success: (text) => DynamicIsland.showSuccess(text),
        error: (text) => DynamicIsland.showError(text),
      },
    },
    rows: {
      rowStates: ChatListStateManager.instance,
      appState: AppState.instance,
      signedInUserId,
      // A failed request rejects to the caller; no empty profile is put in its place.
      profileByUsername: async (name) => Profile.fromJson(await new ChatApi().getUserProfileByUsername(name)),
    },
  };
}

/** The chat-list row of the home screen, in selection mode. */
const chatRow: FolderChatRow = ({ chat, selected, onToggle }) => (
  <ChatListItem2
    chat={chat}
    isSelected={selected}
    isPinned={false}
    selectionMode
    onToggleSelection={onToggle}
    dataManager={DataManager.instance}
  />
);

/** "/settings/folders": the folder management page over the chat list's data, its rows those of the home screen. */
export function FolderManagementRoute() {
  // The function itself is passed, not its result, so React uses it for the first render only and
  // later renders keep the same objects. A new `rows` on each render would re-render every
  // consumer of the context.
  const [{ deps, rows }] = useState(folderDependencies);
  return (
    <ChatRowDepsContext.Provider value={rows}>
      <FolderManagementPage deps={deps} chatRow={chatRow} />
    </ChatRowDepsContext.Provider>
  );
}
