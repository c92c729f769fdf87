/*
 * Puts one user's call handling on top of that user's real-time connection, so a test can drive
 * one side of a call without real media. Signals come through `realtime.manager` into `signaling`,
 * which feeds both the `signals` record and the coordinator. The constructor wires and starts
 * this; signing in is a separate, later step.
 */
import type { MintedUser } from '../../server/testing/sessions';
import type { RestContext } from '../../src/core/utils/service/rest_context';
import { CallApi } from '../../src/features/calls/data/api/call_api';
import { FakePeers } from '../../src/features/calls/data/media/fake_peer_connection_manager';
import { CallSignaling } from '../../src/features/calls/data/signaling/call_signaling';
import type { CallEvent } from '../../src/features/calls/domain/call_event';
import { CallCoordinator } from '../../src/features/calls/presentation/controller/call_coordinator';
import { realFetchHttpClient } from '../../src/platform/http';
import { RealtimeStack } from '../realtime/realtime_stack';

/** One user's real-time stack with the calls stack on it, as the app builds them, media faked. */
export class CallStack {
  readonly realtime: RealtimeStack;
  readonly peers = new FakePeers();
  readonly signaling: CallSignaling;
  readonly coordinator: CallCoordinator;
  /** Every signal the calls queue delivered. */
  readonly signals: CallEvent[] = [];

  constructor(
    readonly user: MintedUser,
    baseUrl: () => string,
  ) {
    // The real-time stack gets the address as it is now, while `rest` below keeps the function and
    // can ask again.
    this.realtime = new RealtimeStack(user, { baseUrl: baseUrl() });
    const client = realFetchHttpClient();
    const headers = async () => ({ Authorization: `Bearer ${user.token}` });
    const rest: RestContext = {
      client: () => client,
      baseUrl,
      headers,
      // Runs the request once with the same token; nothing is renewed here.
      withTokenRefresh: async (request) => request(await headers()),
    };
    this.signaling = new CallSignaling(this.realtime.manager);
    // Registered before the coordinator starts and before sign-in, so the record also holds the
    // first signals.
    this.signaling.listen((event) => this.signals.push(event));
    this.coordinator = new CallCoordinator(new CallApi(rest), this.signaling, { peers: this.peers.factory });
    this.coordinator.start();
  }

  async signIn(): Promise<void> {
    await this.realtime.signIn();
    await this.realtime.settled();
  }

  get statusText(): string | undefined {
    return this.coordinator.session?.statusText;
  }

  close(): void {
    // The coordinator goes first, while the connection under its signaling is still open.
    this.coordinator.dispose();
    this.realtime.close();
  }
}
