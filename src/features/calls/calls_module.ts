import { AppLog } from '../../core/utils/app_log';
import { defaultRestContext, freshHttpClient } from '../../core/utils/service/rest_context';
import { webRtc } from '../../platform/webrtc';
import { callsSocketReady } from './calls_socket_ready';
import { CallApi } from './data/api/call_api';
import type { PeerConnectionFactory } from './data/media/peer_connection_manager';
import { RtcPeerConnectionManager } from './data/media/rtc_peer_connection_manager';
import { CallSignaling } from './data/signaling/call_signaling';
import type { CallSocket } from './data/signaling/call_socket';
import { CallCoordinator } from './presentation/controller/call_coordinator';

/**
 * Makes the one call coordinator of the process once the app's socket exists; the real-time
 * start-up hands the socket over. The coordinator then lives as long as the process.
 */
export class CallsModule {
  private static current: CallsModule | null = null;

  static get instance(): CallsModule {
    CallsModule.current ??= new CallsModule();
    return CallsModule.current;
  }

  /** Tests start from a fresh module. */
  static resetForTests(): void {
    CallsModule.current?.coordinator?.dispose();
    CallsModule.current = null;
    callsSocketReady.value = false;
  }

  private socket: CallSocket | null = null;
  private coordinator: CallCoordinator | null = null;
  private warned = false;
  private readonly socketListeners = new Set<() => void>();

  constructor(private readonly build: (socket: CallSocket) => CallCoordinator = defaultCoordinator) {}

  /** The app's STOMP connection, once it is made. */
  attachSocket(socket: CallSocket): void {
    this.socket = socket;
    callsSocketReady.value = true;
    for (const listener of [...this.socketListeners]) listener();
  }

  /** Told when the socket is attached: the socket comes with sign-in, after the app is drawn. */
  onSocketAttached(listener: () => void): () => void {
    this.socketListeners.add(listener);
    return () => this.socketListeners.delete(listener);
  }

  /** The coordinator, made on first use; none while there is no socket (said once). */
  ensure(): CallCoordinator | null {
    if (this.coordinator !== null) return this.coordinator;
    if (this.socket === null) {
      if (!this.warned) AppLog.warn('CALLS', 'сокет приложения ещё не создан — звонки недоступны');
      this.warned = true;
      return null;
    }
    const coordinator = this.build(this.socket);
    coordinator.start();
    this.coordinator = coordinator;
    return coordinator;
  }

  /** Ends the current call, if any, as its own hang-up would (sign-out runs it first). */
  async hangUpCurrent(): Promise<void> {
    await this.coordinator?.hangup();
  }
}

/** Each call's media through the browser's WebRTC. */
const browserMedia: PeerConnectionFactory = (callbacks) => new RtcPeerConnectionManager(callbacks, webRtc());

function defaultCoordinator(socket: CallSocket): CallCoordinator {
  const api = new CallApi(defaultRestContext(freshHttpClient()));
  return new CallCoordinator(api, new CallSignaling(socket), { peers: browserMedia });
}
