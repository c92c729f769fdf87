import { navigatorKey } from '../../../core/navigation/navigator_key';
import { webRtc } from '../../../platform/webrtc';
import { CallsModule } from '../calls_module';
import type { CallMediaType } from '../domain/call_media';
import type { CallCoordinator } from './controller/call_coordinator';

/** Shown when calls cannot be placed from here. */
export const CALLS_UNAVAILABLE_TEXT = 'Звонки недоступны: нет соединения';

/** What the call page is opened with. */
export interface CallPageArgs {
  readonly coordinator: CallCoordinator;
  readonly peerUserId: string;
  readonly media: CallMediaType;
  readonly peerName: string;
  readonly avatarUrl: string;
}

export interface OpenCallDeps {
  readonly coordinator: () => CallCoordinator | null;
  readonly push: (path: string, args: CallPageArgs) => void;
  /** Run inside the tap that places the call, so that the other side's sound may play. */
  readonly unlockSound?: () => void;
}

const defaultDeps: OpenCallDeps = {
  coordinator: () => CallsModule.instance.ensure(),
  unlockSound: () => webRtc().audioOutput.unlock(),
  push: (path, args) => {
    void navigatorKey.current?.push(path, args);
  },
};

/**
 * Opens the call page for a voice or video call with the user; the page places the call. With no
 * socket yet it says calls are unavailable through `notice`; an empty user id does nothing.
 */
export async function openCall(
  userId: string,
  avatarUrl: string,
  peerName: string,
  isVideo: boolean,
  notice: (text: string) => void,
  deps: OpenCallDeps = defaultDeps,
): Promise<void> {
  if (userId === '') return;
  const coordinator = deps.coordinator();
  if (coordinator === null) {
    notice(CALLS_UNAVAILABLE_TEXT);
    return;
  }
  deps.unlockSound?.();
  deps.push('/calls', {
    coordinator,
    peerUserId: userId,
    media: isVideo ? 'video' : 'audio',
    peerName,
    avatarUrl,
  });
}
