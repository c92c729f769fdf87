import { MemoryPreferenceBackend, PreferenceStore } from '../../../../../platform/preferences';
import { type ChessSocket, SocketService } from './socket_service';

/** A socket the test drives: `fire` plays a server event, `sent` lists what the client emitted. */
export class FakeChessSocket implements ChessSocket {
  readonly handlers = new Map<string, ((data?: unknown) => void)[]>();
  readonly sent: [string, unknown][] = [];
  connectCalls = 0;

  on(event: string, handler: (data?: unknown) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  emit(event: string, data: unknown): void {
    this.sent.push([event, data]);
  }
  connect(): void {
    this.connectCalls += 1;
  }
  disconnect(): void {}
  removeAllListeners(): void {
    this.handlers.clear();
  }
  fire(event: string, data?: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(data);
  }
}

/** A fresh service over fake sockets, signed in as `userId`; `socket()` is the latest one. */
export function fakeChessService(userId = 'me') {
  const sockets: FakeChessSocket[] = [];
  const store = new PreferenceStore(new MemoryPreferenceBackend());
  void store.setString('cached_user', JSON.stringify({ id: userId, token: 'token' }));
  const service = SocketService.resetForTests({
    openSocket: async () => {
      const socket = new FakeChessSocket();
      sockets.push(socket);
      return socket;
    },
    preferences: async () => store,
  });
  const socket = () => {
    const last = sockets.at(-1);
    if (last === undefined) throw new Error('no socket yet');
    return last;
  };
  return { service, sockets, socket };
}
