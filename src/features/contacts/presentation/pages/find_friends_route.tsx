/*
 * Connects the find-friends page to the app's real services. The functions passed on read the user
 * id and the chat list when called, not when the page opens, so the page's state works with
 * current values. Only the profile look-up comes from outside, as a prop.
 */
import { useState } from 'react';
import { AuthHelper } from '../../../../core/utils/service/auth_helper';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { phoneBook } from '../../../../platform/phone_book';
import { Haptics } from '../../../auth/presentation/utils/haptics';
import { DataManager } from '../../../main/data/services/data_manager';
import { ContactDiscoveryApi } from '../../data/services/contact_discovery_api';
import { DeviceContactsService } from '../../data/services/device_contacts_service';
import { PhoneNumberNormalizer } from '../../data/services/phone_number_normalizer';
import { showInviteSheet, showPhonePrivacySheet } from '../widgets/contacts_sheets';
import { FindFriendsPage } from './find_friends_page';
import type { FindFriendsDeps } from './find_friends_state';

/** The find-friends page's dependencies: the only place it reads the app's singletons. */
function findFriendsDependencies(peerCard: FindFriendsDeps['peerCard']): Omit<FindFriendsDeps, 'openChat'> {
  const api = new ContactDiscoveryApi();
  return {
    contacts: new DeviceContactsService(phoneBook()),
    // The arrow calls match on api itself; passing the bare method would lose its "this".
    match: (hashes) => api.match(hashes),
    currentUserId: () => AuthHelper.currentUserId,
    peerCard,
    // Read at each call, so a chat that was added after the page opened is still found when a
    // match is tapped.
    chats: () => DataManager.instance.chatsNotifier.value,
    showInviteSheet,
    showPrivacySheet: showPhonePrivacySheet,
    displayNumber: (e164) => PhoneNumberNormalizer.formatForDisplay(e164),
    snack: (text) => DynamicIsland.showError(text),
    haptic: () => Haptics.selectionClick(),
  };
}

/** The find-friends page over the app's own services; the route supplies the profile look-up. */
export function FindFriendsRoute({ peerCard }: { peerCard: FindFriendsDeps['peerCard'] }) {
  // Built once per mount; a peerCard that changes later is not picked up.
  const [deps] = useState(() => findFriendsDependencies(peerCard));
  return <FindFriendsPage deps={deps} />;
}
