import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { openCall } from '../../../../calls/presentation/open_call';

/** Starts a voice or video call with a user. */
export type OpenCall = (userId: string, avatarPath: string, peerName: string, isVideo: boolean) => void;

/** The calls feature's entry; the profile has no snack bar, so "unavailable" comes as a toast. */
export const openCallFromProfile: OpenCall = (userId, avatarPath, peerName, isVideo) => {
  void openCall(userId, avatarPath, peerName, isVideo, (text) => DynamicIsland.showWarning(text));
};
