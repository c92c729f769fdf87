import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';

/** Starts a voice or video call with a user. */
export type OpenCall = (userId: string, avatarPath: string, peerName: string, isVideo: boolean) => void;

/** The calls module is not part of this build, so a call cannot be started and says so. */
export const openCallUnavailable: OpenCall = (userId) => {
  if (userId === '') return;
  DynamicIsland.showWarning('Звонки недоступны: нет соединения');
};
