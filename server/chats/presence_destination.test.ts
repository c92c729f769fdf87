import { describe, expect, it, vi } from 'vitest';
import { mintUser } from '../testing/sessions';
import { ERRORS, EVENTS, stompCase } from '../testing/stomp_case_test_kit';
import type { Parties } from '../testing/stomp_parties';
import type { TestServer } from '../testing/test_server';
import { createGroupChat, createPersonalChat } from './fixtures';
import { PresenceStore } from './presence_store';

const QUEUES = [EVENTS, ERRORS];

let server: TestServer;
let parties: Parties;

stompCase((started, joined) => {
  server = started;
  parties = joined;
});

function presence(userId: string, status: string, lastSeen: unknown = null, hidden = false) {
  return { type: 'USER_PRESENCE_UPDATED', payload: { userId, status, lastSeen, hidden } };
}

describe('presence watch', () => {
  it('answers at once, then follows the first session in and the last one out', async () => {
    const watcher = await parties.join(QUEUES);
    const peer = await mintUser(server);
    createPersonalChat(server, watcher.user, peer);
    await watcher.client.send('/app/events/watch', { action: 'start', userIds: [peer.id] });
    expect(await watcher.client.next(EVENTS)).toEqual(presence(peer.id, 'offline'));

    const first = await parties.connect(peer, []);
    expect(await watcher.client.next(EVENTS)).toEqual(presence(peer.id, 'online'));
    const second = await parties.connect(peer, []);
    await first.close();
    await vi.waitFor(() => expect(server.broker.sessionCount()).toBe(2));
    await watcher.client.settled();
    expect(watcher.client.received(EVENTS)).toHaveLength(2);

    await second.close();
    expect(await watcher.client.next(EVENTS)).toEqual(
      presence(peer.id, 'offline', expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/)),
    );
  });

  it('hides the last-seen time of a user who hides it', async () => {
    const watcher = await parties.join(QUEUES);
    const peer = await mintUser(server);
    createPersonalChat(server, watcher.user, peer);
    const session = await parties.connect(peer, []);
    await session.close();
    await vi.waitFor(() => expect(server.broker.isOnline(peer.id)).toBe(false));
    new PresenceStore(server.db.db).setHidden(peer.id, true);
    await watcher.client.send('/app/events/watch', { action: 'start', userIds: [peer.id] });
    expect(await watcher.client.next(EVENTS)).toEqual(presence(peer.id, 'offline', null, true));
  });

  it('watches the other members of the chats named, and refuses chats the user is not in', async () => {
    const watcher = await parties.join(QUEUES);
    const owner = await mintUser(server);
    const member = await mintUser(server);
    const mine = createGroupChat(server, owner, [watcher.user, member]);
    const notMine = createGroupChat(server, owner, [member]);
    await watcher.client.send('/app/events/watch', { action: 'start', chatIds: [mine, notMine] });
    await watcher.client.settled();
    expect(watcher.client.received(EVENTS)).toEqual([
      presence(owner.id, 'offline'),
      presence(member.id, 'offline'),
    ]);
    expect(watcher.client.received(ERRORS)).toEqual([expect.objectContaining({ code: 'FORBIDDEN' })]);
  });

  it('shows a user who hides presence as offline, and tells the watchers when the choice changes', async () => {
    const watcher = await parties.join(QUEUES);
    const peer = await mintUser(server);
    createPersonalChat(server, watcher.user, peer);
    const first = await parties.connect(peer, []);
    await watcher.client.send('/app/events/watch', { action: 'start', userIds: [peer.id] });
    expect(await watcher.client.next(EVENTS)).toEqual(presence(peer.id, 'online'));
    const put = (lastSeen: string) =>
      fetch(`${server.url}/ups/api/privacy`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${peer.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ lastSeen }),
      });
    expect((await put('NOBODY')).status).toBe(200);
    expect(await watcher.client.next(EVENTS)).toEqual(presence(peer.id, 'offline', null, true));
    // Hidden, the peer's sessions coming and going tell the watcher nothing, not even when.
    await first.close();
    await vi.waitFor(() => expect(server.broker.isOnline(peer.id)).toBe(false));
    await parties.connect(peer, []);
    await watcher.client.settled();
    expect(watcher.client.received(EVENTS)).toHaveLength(2);
    expect((await put('EVERYBODY')).status).toBe(200);
    expect(await watcher.client.next(EVENTS)).toEqual(presence(peer.id, 'online', expect.any(String)));
  });

  it('watches only users it shares a chat with; others are skipped like unknown ids', async () => {
    const watcher = await parties.join(QUEUES);
    const stranger = await mintUser(server);
    await parties.connect(stranger, []);
    await watcher.client.send('/app/events/watch', { action: 'start', userIds: [stranger.id] });
    await watcher.client.settled();
    expect(watcher.client.received(EVENTS)).toEqual([]);
    expect(watcher.client.received(ERRORS)).toEqual([]);
  });

  it('in one long watch, answers exactly the users it shares a chat with, in the order named', async () => {
    const watcher = await parties.join(QUEUES);
    const owner = await mintUser(server);
    const [personal, inGroup, stranger, elsewhere] = [
      await mintUser(server),
      await mintUser(server),
      await mintUser(server),
      await mintUser(server),
    ];
    createPersonalChat(server, watcher.user, personal);
    createGroupChat(server, owner, [watcher.user, inGroup]);
    // A chat of others only: sharing it with someone who shares one with the watcher is no link.
    createGroupChat(server, owner, [stranger, elsewhere]);
    const named = [inGroup.id, 'nobody', stranger.id, personal.id, elsewhere.id, inGroup.id, owner.id];
    await watcher.client.send('/app/events/watch', { action: 'start', userIds: named });
    await watcher.client.settled();
    expect(watcher.client.received(EVENTS)).toEqual([
      presence(inGroup.id, 'offline'),
      presence(personal.id, 'offline'),
      presence(owner.id, 'offline'),
    ]);
  });

  it('skips unknown users and refuses an action other than start', async () => {
    const watcher = await parties.join(QUEUES);
    await watcher.client.send('/app/events/watch', { action: 'start', userIds: ['nobody'] });
    await watcher.client.send('/app/events/watch', { action: 'stop', userIds: [watcher.user.id] });
    expect(watcher.client.received(EVENTS)).toEqual([]);
    expect(watcher.client.received(ERRORS)).toEqual([expect.objectContaining({ code: 'BAD_REQUEST' })]);
  });
});
