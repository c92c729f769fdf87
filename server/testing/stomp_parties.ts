import type { AppServer } from '../app';
import { type MintedUser, mintUser } from './sessions';
import { StompTestClient } from './stomp_test_client';

/** A minted user with a connected raw client. */
export interface Party {
  readonly user: MintedUser;
  readonly client: StompTestClient;
}

/** Mints users and connects them; `closeAll` in afterEach ends every client it made. */
export class Parties {
  private readonly clients: StompTestClient[] = [];

  constructor(private readonly server: Pick<AppServer, 'url' | 'db' | 'auth'>) {}

  async join(destinations: readonly string[]): Promise<Party> {
    const user = await mintUser(this.server);
    return { user, client: await this.connect(user, destinations) };
  }

  /** Another session of an existing user. */
  async connect(user: MintedUser, destinations: readonly string[]): Promise<StompTestClient> {
    const client = await StompTestClient.as(this.server.url, user, destinations);
    this.clients.push(client);
    return client;
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.clients.splice(0).map((c) => c.close()));
  }
}
