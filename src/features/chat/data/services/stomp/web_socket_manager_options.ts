import type { Connectivity } from '../../../../../platform/connectivity';
import type { PreferenceStore } from '../../../../../platform/preferences';
import type { StompConnectionFactory } from '../../../../../platform/stomp/stomp_connection';
import type { AppState } from './app_state';
import type { RealtimeChatList, RealtimeMessageStore, RealtimeTimings } from './realtime_ports';

/** Everything the manager reaches outside itself; the defaults are the app's own wiring. */
export interface WebSocketManagerOptions {
  stompConnectionFactory?: StompConnectionFactory;
  /** A function so that a platform without a connectivity source only fails the watch. */
  connectivity?: Connectivity | (() => Connectivity);
  openPreferences?: () => Promise<PreferenceStore>;
  refreshToken?: () => Promise<void>;
  /** A real in 0..1 for the back-off jitter. */
  random?: () => number;
  messageStore?: RealtimeMessageStore;
  appState?: AppState;
  chatList?: RealtimeChatList | null;
  timings?: Partial<RealtimeTimings>;
  /** The WebSocket address before its query is set; `AppConfig.wsUrl` by default. */
  wsUrl?: () => string;
  nowMicros?: () => number;
}
