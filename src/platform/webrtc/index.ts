import { BrowserWebRtc } from './browser_web_rtc';
import type { WebRtc } from './web_rtc';

export {
  FakeAudioOutput,
  FakePeer,
  type FakeRtcFailure,
  FakeSender,
  FakeStream,
  FakeTrack,
  FakeWebRtc,
} from './fake_web_rtc';
export { attachStream } from './stream_element';
export type * from './web_rtc';

let current: WebRtc | null = null;

/** The process-wide WebRTC of the browser; tests install a fake. */
export function webRtc(): WebRtc {
  current ??= new BrowserWebRtc();
  return current;
}

export function setWebRtc(next: WebRtc | null): void {
  current = next;
}
