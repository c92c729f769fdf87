/*
 * Drives the membership routes over HTTP against a test server and checks both the reply and the
 * role left in the database. Each test starts with a new server and a group of four: an owner, an
 * admin and two plain members, with a fifth user outside it. The users and the group id are shared
 * variables that the setup refills, so a test may change roles freely without affecting the next
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, ok } from '../chat_rest/chat_rest_test_kit';
import { ChatStore } from '../chats/chat_store';
import { createGroupChat } from '../chats/fixtures';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
let owner: MintedUser;
let admin: MintedUser;
let member: MintedUser;
let other: MintedUser;
let newcomer: MintedUser;
let group: string;

beforeEach(async () => {
  server = await startTestServer();
  // The users are minted in parallel, yet Promise.all returns them in the order of the input, so
  // the names match their places.
  [owner, admin, member, other, newcomer] = (await Promise.all(
    [1, 2, 3, 4, 5].map(() => mintUser(server)),
  )) as [MintedUser, MintedUser, MintedUser, MintedUser, MintedUser];
  group = createGroupChat(server, owner, [admin, member, other]);
  // The admin's role is written straight to the table, so the setup does not depend on the role
  // route that is under test below.
  server.db.db
    .prepare("UPDATE chat_members SET role = 'ADMIN' WHERE chat_id = ? AND user_id = ?")
    .run(group, admin.id);
});

afterEach(() => server.close());

function roleOf(user: MintedUser): string | undefined {
  return new ChatStore(server.db.db).members(group).find((m) => m.user_id === user.id)?.role;
}

/**
 * The acting id defaults to the caller's own; passing another one sends a token and an X-User-Id
 * header that disagree.
 */
async function add(caller: MintedUser, userId: string, actingId = caller.id) {
  const res = await fetch(`${server.url}/chats/groups/${group}/participants`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${caller.token}`,
      'Content-Type': 'application/json',
      'X-User-Id': actingId,
    },
    body: JSON.stringify({ userId, role: 'MEMBER', permissions: [] }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('group membership', () => {
  it('adds a member for an owner or admin, not for a member of a closed group or another acting id', async () => {
    // Closing the group to member invites makes the plain member's attempt fail on role, while the
    // admin's still goes through.
    server.db.db
      .prepare('UPDATE chats SET settings_json = ? WHERE id = ?')
      .run(JSON.stringify({ allowMemberInvites: false }), group);
    expect((await add(member, newcomer.id)).status).toBe(403);
    expect((await add(admin, newcomer.id, owner.id)).status).toBe(403);
    const added = await add(admin, newcomer.id);
    expect(added.status).toBe(200);
    expect(added.body).toMatchObject({ chatId: group, userId: newcomer.id, role: 'MEMBER' });
    // The same call again meets the row that the first one created, hence the conflict.
    expect((await add(admin, newcomer.id)).status).toBe(409);
  });

  // Callers and targets are functions because the table is built before the setup has run, when
  // the user variables are still unset.
  it.each([
    ['an admin removes a member', () => admin, () => member, 200],
    ['the owner removes an admin', () => owner, () => admin, 200],
    ['an admin removes an admin', () => admin, () => admin, 403],
    ['an admin removes the owner', () => admin, () => owner, 403],
    ['a member removes a member', () => member, () => other, 403],
  ] as const)('%s', async (_name, caller, target, status) => {
    const reply = await call(
      server,
      caller(),
      'DELETE',
      `/chats/groups/${group}/participants/${target().id}`,
    );
    expect(reply.status).toBe(status);
    // The target must be gone exactly when the reply was 200, so a refusal that still removed the
    // row would fail here.
    expect(roleOf(target()) === undefined).toBe(status === 200);
  });

  it('changes roles between ADMIN and MEMBER, never to OWNER', async () => {
    const body = await ok(server, admin, 'PUT', `/chats/groups/${group}/participants/${member.id}/role`, {
      role: 'ADMIN',
    });
    expect(body).toMatchObject({ userId: member.id, role: 'ADMIN' });
    const path = `/chats/groups/${group}/participants/${other.id}/role`;
    expect((await call(server, owner, 'PUT', path, { role: 'OWNER' })).status).toBe(400);
    // The body is a valid one, so the refusal comes from the caller being a plain member.
    expect((await call(server, other, 'PUT', path, { role: 'ADMIN' })).status).toBe(403);
  });

  it('lets only the owner hand the group over', async () => {
    const path = (to: MintedUser) =>
      `/chats/groups/${group}/participants/transfer-ownership?newOwnerUserId=${to.id}`;
    expect((await call(server, admin, 'POST', path(member))).status).toBe(403);
    await ok(server, owner, 'POST', path(member));
    expect([roleOf(owner), roleOf(member)]).toEqual(['ADMIN', 'OWNER']);
  });

  it('bans for the asked time and keeps the user out while it lasts', async () => {
    const body = await ok(server, admin, 'POST', `/chats/groups/${group}/participants/${member.id}/ban`, {
      banType: 'TEMPORARY',
      durationSeconds: 3600,
      reason: 'Блокировка администратором',
    });
    expect(body).toMatchObject({
      userId: member.id,
      banType: 'TEMPORARY',
      banReason: 'Блокировка администратором',
    });
    expect(roleOf(member)).toBeUndefined();
    // The owner may add members and the ban has removed the old row, so neither the role check nor
    // the conflict check answers here.
    expect((await add(owner, member.id)).status).toBe(403);
  });
});
