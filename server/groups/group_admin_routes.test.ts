/*
 * Exercises the group administration routes over HTTP against a fresh server and group for each
 * test. A table of calls by role fixes who may do what; further tests cover the "X-User-Id"
 * header, the owner's protection, transfers, field limits and the group record. Effects are
 * checked through later requests, through ChatStore reading the same database, or through events
 * on a STOMP connection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatStore } from '../chats/chat_store';
import { createGroupChat } from '../chats/fixtures';
import { type MintedUser, mintUser } from '../testing/sessions';
import { Parties } from '../testing/stomp_parties';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * The user's own event queue. Tests subscribe before the change they wait for, since the event is
 * sent while the change is being made.
 */
const EVENTS = '/user/queue/events';

let server: TestServer;
let parties: Parties;
let owner: MintedUser;
let admin: MintedUser;
let member: MintedUser;
let target: MintedUser;
let outsider: MintedUser;
/** Nobody's contact yet: the user the add call adds. */
let newcomer: MintedUser;
/**
 * Id of the group made for the current test. It and the users are unset while the file loads, so
 * tables built at load time have to reach them through functions.
 */
let group: string;

beforeEach(async () => {
  server = await startTestServer();
  parties = new Parties(server);
  // `Promise.all` keeps the order of its input, so the six names line up with the six users. The
  // cast is needed because `map` yields an array type of unknown length.
  [owner, admin, member, target, outsider, newcomer] = (await Promise.all(
    [1, 2, 3, 4, 5, 6].map(() => mintUser(server)),
  )) as [MintedUser, MintedUser, MintedUser, MintedUser, MintedUser, MintedUser];
  // `outsider` and `newcomer` are left out: one plays the caller who isn't in the group, the other
  // the user being added.
  group = createGroupChat(server, owner, [admin, member, target], 'Старое имя');
  // The role is written straight into the table, so the setup doesn't lean on the role route that
  // the tests themselves exercise.
  server.db.db
    .prepare("UPDATE chat_members SET role = 'ADMIN' WHERE chat_id = ? AND user_id = ?")
    .run(group, admin.id);
});

// The STOMP connections close first, while the server they are attached to is still up.
afterEach(async () => {
  await parties.closeAll();
  await server.close();
});

interface Reply {
  readonly status: number;
  readonly body: unknown;
}

/** One call as `caller`, naming `actingId` in "X-User-Id" (the caller by default, none for null). */
async function send(
  caller: MintedUser,
  method: string,
  path: string,
  body?: unknown,
  actingId: string | null = caller.id,
): Promise<Reply> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${caller.token}`,
    'Content-Type': 'application/json',
  };
  if (actingId !== null) headers['X-User-Id'] = actingId;
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first because `JSON.parse` throws on an empty string; an empty answer becomes
  // null instead.
  const text = await res.text();
  return { status: res.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * A complete, valid edit. It sets `allowMemberInvites` to false, so sending it also stops plain
 * members from adding people, and its null `avatarUrl` clears a stored avatar.
 */
const editBody = (name = 'Новое имя') => ({
  name,
  description: 'О группе',
  avatarUrl: null,
  groupSettings: {
    mentionNotifications: true,
    allowMemberInvites: false,
    maxPinned: 3,
    welcomeMessagesEnabled: true,
  },
});

/**
 * Builds the method, path and optional body when the test runs, in the order `send` takes them
 * after the caller.
 */
type Call = (caller: MintedUser) => [method: string, path: string, body?: unknown];

/**
 * One well-formed request per route, so that a refusal comes from the caller's rights and not from
 * the body. `satisfies` checks the shape but keeps the key names, which `keyof typeof calls` needs
 * in the table below.
 */
const calls = {
  add: () => [
    'POST',
    `/chats/groups/${group}/participants`,
    { userId: newcomer.id, role: 'MEMBER', permissions: [] },
  ],
  role: () => ['PUT', `/chats/groups/${group}/participants/${target.id}/role`, { role: 'ADMIN' }],
  ban: () => [
    'POST',
    `/chats/groups/${group}/participants/${target.id}/ban`,
    { banType: 'TEMPORARY', durationSeconds: 3600, reason: 'Блокировка администратором' },
  ],
  remove: () => ['DELETE', `/chats/groups/${group}/participants/${target.id}`],
  transfer: () => [
    'POST',
    `/chats/groups/${group}/participants/transfer-ownership?newOwnerUserId=${target.id}`,
  ],
  edit: () => ['PATCH', `/chats/groups/${group}`, editBody()],
  // Only the owner has to name a successor; the others leave with no body. The comparison is by
  // reference, which works because `who` returns the very objects set in `beforeEach`.
  leave: (caller) => [
    'POST',
    `/chats/groups/${group}/leave`,
    caller === owner ? { transferIfOwner: true, newOwnerUserId: target.id } : undefined,
  ],
  delete: () => ['DELETE', `/chats/groups/${group}`],
} satisfies Record<string, Call>;

type Who = 'outsider' | 'member' | 'admin' | 'owner';
/**
 * The object is built on each call, so it holds the users of the current test and not those of an
 * earlier one.
 */
const who = (name: Who): MintedUser => ({ outsider, member, admin, owner })[name];

/**
 * Expected status by role. An outsider gets 404 throughout, not 403, so the answer doesn't tell
 * them that the group exists. Members may add here because the fixture's group allows it; a test
 * below switches that off. Transfer and delete stay with the owner.
 */
const table: ReadonlyArray<
  [call: keyof typeof calls, outsider: number, member: number, admin: number, owner: number]
> = [
  ['add', 404, 200, 200, 200],
  ['role', 404, 403, 200, 200],
  ['ban', 404, 403, 200, 200],
  ['remove', 404, 403, 200, 200],
  ['transfer', 404, 403, 403, 200],
  ['edit', 404, 403, 200, 200],
  ['leave', 404, 200, 200, 200],
  ['delete', 404, 403, 403, 200],
];

describe('group administration refusals', () => {
  // Eight rows by four roles give 32 cases. The role names must stand in the same order as the
  // table's columns, since `i` picks the status. The cases carry names, not users, because no user
  // exists yet when they are built.
  const cases = table.flatMap(([name, ...statuses]) =>
    (['outsider', 'member', 'admin', 'owner'] as const).map((role, i) => [name, role, statuses[i]] as const),
  );

  it.each(cases)('%s by the %s answers %i', async (name, role, status) => {
    const caller = who(role);
    const [method, path, body] = calls[name](caller);
    const reply = await send(caller, method, path, body);
    expect(reply.status).toBe(status);
    // A refusal must carry a message and nothing else: `toEqual` fails on an extra field.
    if (status !== 200) expect(reply.body).toEqual({ message: expect.any(String) });
  });

  // The owner's token is enough for every call in the table, so the 403 here can come only from
  // the header that names the admin.
  it.each(Object.keys(calls) as Array<keyof typeof calls>)(
    '%s with another user in "X-User-Id" is refused with 403 and changes nothing',
    async (name) => {
      // The member list is taken before the call and compared entry by entry afterwards, so a
      // changed role shows as well as a lost member.
      const before = new ChatStore(server.db.db).members(group);
      const [method, path, body] = calls[name](owner);
      const reply = await send(owner, method, path, body, admin.id);
      expect(reply.status).toBe(403);
      expect(reply.body).toEqual({ message: '"X-User-Id" must be the signed-in user' });
      expect(new ChatStore(server.db.db).members(group)).toEqual(before);
    },
  );

  // The callers are wrapped in functions because this table is evaluated at load time, before
  // `beforeEach` has minted them. The admin may do these things to `target`, as the table above
  // shows; what is refused here is the owner as the target, even when the owner is the caller.
  it.each([
    ['the admin changes the role of', () => admin, 'PUT', 'role', { role: 'MEMBER' }],
    ['the admin bans', () => admin, 'POST', 'ban', { banType: 'TEMPORARY', durationSeconds: 3600 }],
    ['the admin removes', () => admin, 'DELETE', '', undefined],
    ['the owner changes the own role of', () => owner, 'PUT', 'role', { role: 'MEMBER' }],
    ['the owner bans', () => owner, 'POST', 'ban', { banType: 'TEMPORARY', durationSeconds: 3600 }],
    ['the owner removes', () => owner, 'DELETE', '', undefined],
  ] as const)('%s the owner: 403', async (_name, caller, method, tail, body) => {
    // An empty tail gives the bare participant path that DELETE uses, without a trailing slash.
    const path = `/chats/groups/${group}/participants/${owner.id}${tail === '' ? '' : `/${tail}`}`;
    expect((await send(caller(), method, path, body)).status).toBe(403);
    // The status alone would miss a call that changed the role and then answered 403.
    expect(new ChatStore(server.db.db).members(group).find((m) => m.user_id === owner.id)?.role).toBe(
      'OWNER',
    );
  });

  it('a plain member may not add while the group keeps invitations to admins', async () => {
    // Sent for its `allowMemberInvites: false`; before it the same member could add, as the table
    // shows.
    expect((await send(owner, 'PATCH', `/chats/groups/${group}`, editBody())).status).toBe(200);
    // Hides the outer `newcomer` with a user minted for this test.
    const newcomer = await mintUser(server);
    const path = `/chats/groups/${group}/participants`;
    const reply = await send(member, 'POST', path, { userId: newcomer.id, role: 'MEMBER', permissions: [] });
    expect(reply.status).toBe(403);
    // The same user and body go through for the admin, so the refusal above was about the caller's
    // role.
    expect(
      (await send(admin, 'POST', path, { userId: newcomer.id, role: 'MEMBER', permissions: [] })).status,
    ).toBe(200);
  });

  it('a transfer names a member; the owner cannot leave without handing over to a member', async () => {
    const transfer = (to: string) =>
      `/chats/groups/${group}/participants/transfer-ownership?newOwnerUserId=${to}`;
    // Somebody outside the group is not found (404), while naming oneself is a bad request (400).
    // Leaving with a successor draws the same line below.
    expect((await send(owner, 'POST', transfer(outsider.id))).status).toBe(404);
    expect((await send(owner, 'POST', transfer(owner.id))).status).toBe(400);
    const leave = `/chats/groups/${group}/leave`;
    expect((await send(owner, 'POST', leave)).status).toBe(400);
    expect(
      (await send(owner, 'POST', leave, { transferIfOwner: true, newOwnerUserId: outsider.id })).status,
    ).toBe(404);
    expect(
      (await send(owner, 'POST', leave, { transferIfOwner: true, newOwnerUserId: owner.id })).status,
    ).toBe(400);
    // Naming a successor isn't enough: without `transferIfOwner` the owner's leave is refused,
    // though `target` is a member.
    expect((await send(owner, 'POST', leave, { newOwnerUserId: target.id })).status).toBe(400);
    // Checked once at the end: none of the refused calls may have taken the owner out.
    expect(new ChatStore(server.db.db).isMember(group, owner.id)).toBe(true);
  });
});

describe('PATCH /chats/groups/{id}', () => {
  // The limits hold after trimming: the name with blanks around is 102 characters as sent and 100
  // once trimmed, so it passes. The description is tested on both sides of its limit, 500 and 501.
  it.each([
    ['an empty name', { name: '' }, 400],
    ['a blank name', { name: '   ' }, 400],
    ['a name of 101 characters', { name: 'я'.repeat(101) }, 400],
    ['a name of 100 characters with blanks around', { name: ` ${'я'.repeat(100)} ` }, 200],
    ['a name that is no text', { name: 5 }, 400],
    ['a description of 501 characters', { description: 'д'.repeat(501) }, 400],
    ['a description of 500 characters', { description: 'д'.repeat(500) }, 200],
    ['a null description', { description: null }, 200],
    ['an avatar that is no text', { avatarUrl: 7 }, 400],
    ['settings that are no object', { groupSettings: [true] }, 400],
    ['a switch that is no boolean', { groupSettings: { allowMemberInvites: 'yes' } }, 400],
    ['a pin limit that is no whole number', { groupSettings: { maxPinned: 2.5 } }, 400],
  ] as const)('%s: %i', async (_name, change, status) => {
    // The change is laid over a valid body, so one field at a time is wrong. The merge is shallow:
    // a case with `groupSettings` replaces the whole object, leaving just the setting under test.
    const reply = await send(admin, 'PATCH', `/chats/groups/${group}`, { ...editBody(), ...change });
    expect(reply.status).toBe(status);
    if (status === 400) {
      expect(reply.body).toEqual({ message: expect.any(String) });
      // In the description, avatar and settings cases the body still holds a valid new name, so
      // the old one surviving shows that a refused edit isn't stored in part.
      expect(new ChatStore(server.db.db).get(group)?.name).toBe('Старое имя');
    }
  });

  it('stores the trimmed record and answers the chat as the list gives it', async () => {
    const reply = await send(admin, 'PATCH', `/chats/groups/${group}`, {
      ...editBody('  Новое имя  '),
      avatarUrl: '/cs/api/photos/a.jpg',
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      id: group,
      name: 'Новое имя',
      description: 'О группе',
      avatarUrl: '/cs/api/photos/a.jpg',
      groupSettings: {
        mentionNotifications: true,
        allowMemberInvites: false,
        maxPinned: 3,
        welcomeMessagesEnabled: true,
      },
    });
    // Read back by another user in a second request, so this sees the stored group and not an echo
    // of the edit.
    const stored = await send(member, 'GET', `/chats/groups/${group}`);
    expect(stored.body).toMatchObject({ name: 'Новое имя', groupSettings: { allowMemberInvites: false } });
    // `editBody` carries a null avatar, which erases the one just stored; null doesn't mean "leave
    // as it is".
    const cleared = await send(admin, 'PATCH', `/chats/groups/${group}`, editBody('Новое имя'));
    expect(cleared.body).toMatchObject({ avatarUrl: null });
  });
});

describe('allowed changes reach the store and the members', () => {
  async function history(viewer: MintedUser): Promise<Array<{ systemType: string | null }>> {
    return (await send(viewer, 'GET', `/chats/${group}/messages`)).body as Array<{
      systemType: string | null;
    }>;
  }
  // Keeps the join and leave lines in the order the history gives them and drops other entries, so
  // the tests don't depend on what else gets written to the chat.
  const lines = async (viewer: MintedUser) =>
    (await history(viewer)).map((m) => m.systemType).filter((t) => t === 'USER_JOINED' || t === 'USER_LEFT');

  it('an addition and a removal write USER_JOINED and USER_LEFT into the group', async () => {
    // A plain member does the adding, which the group's initial settings allow.
    const added = await send(member, 'POST', `/chats/groups/${group}/participants`, {
      userId: outsider.id,
      role: 'MEMBER',
      permissions: [],
    });
    expect(added.body).toMatchObject({ userId: outsider.id, role: 'MEMBER' });
    expect((await send(admin, 'DELETE', `/chats/groups/${group}/participants/${target.id}`)).status).toBe(
      200,
    );
    expect(await lines(owner)).toEqual(['USER_JOINED', 'USER_LEFT']);
    expect(new ChatStore(server.db.db).isMember(group, target.id)).toBe(false);
  });

  it('the owner leaves after the named member has become owner; the leaver is told the chat is gone', async () => {
    // Connected before the leave request, or the event could be sent with nobody listening.
    const leaver = await parties.connect(owner, [EVENTS]);
    const reply = await send(owner, 'POST', `/chats/groups/${group}/leave`, {
      transferIfOwner: true,
      newOwnerUserId: target.id,
    });
    expect(reply.status).toBe(200);
    expect(await leaver.next(EVENTS)).toEqual({ type: 'CHAT_DELETED', chatId: group });
    // Compared as id and role pairs with no regard to order: the named member is now the owner,
    // and the old owner is gone rather than demoted.
    const roles = new ChatStore(server.db.db).members(group).map((m) => [m.user_id, m.role]);
    expect(roles).toContainEqual([target.id, 'OWNER']);
    expect(roles.some(([id]) => id === owner.id)).toBe(false);
    // Read as `target`, since the old owner is no longer in the group.
    expect(await lines(target)).toEqual(['USER_LEFT']);
    // The new owner now runs the group.
    expect((await send(target, 'PATCH', `/chats/groups/${group}`, editBody())).status).toBe(200);
  });

  it('a member leaves with no body', async () => {
    // Uses `fetch` directly because `send` sets a JSON content type even when there is no body;
    // this request carries neither.
    const res = await fetch(`${server.url}/chats/groups/${group}/leave`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${member.token}`, 'X-User-Id': member.id },
    });
    expect(res.status).toBe(200);
    expect(new ChatStore(server.db.db).isMember(group, member.id)).toBe(false);
  });

  it('deleting tells every member with CHAT_DELETED and removes the group', async () => {
    // The watcher is a plain member and not the caller, so the event has to reach somebody other
    // than the user who deleted the group.
    const watcher = await parties.connect(member, [EVENTS]);
    expect((await send(owner, 'DELETE', `/chats/groups/${group}`)).status).toBe(200);
    expect(await watcher.next(EVENTS)).toEqual({ type: 'CHAT_DELETED', chatId: group });
    expect(new ChatStore(server.db.db).get(group)).toBeNull();
    // A former member now gets the same 404 an outsider would.
    expect((await send(member, 'GET', `/chats/groups/${group}`)).status).toBe(404);
  });
});

describe('the group record', () => {
  it('carries its members with their roles, so the group screens know who may manage', async () => {
    expect(
      (await send(owner, 'PUT', `/chats/groups/${group}/participants/${member.id}/role`, { role: 'ADMIN' }))
        .status,
    ).toBe(200);
    const { body } = await send(member, 'GET', `/chats/groups/${group}`);
    // `participants_json` is a string of JSON inside the JSON reply, so it needs a second parse.
    const members = JSON.parse((body as { participants_json: string }).participants_json) as Array<{
      userId: string;
      role: string;
      joinedAt: string;
      lastActiveAt: string;
    }>;
    // The owner comes first, then the members in the order the fixture was given them. `member`
    // keeps third place after the promotion, so a new role doesn't move anybody.
    expect(members.map((m) => [m.userId, m.role])).toEqual([
      [owner.id, 'OWNER'],
      [admin.id, 'ADMIN'],
      [member.id, 'ADMIN'],
      [target.id, 'MEMBER'],
    ]);
    expect(members.every((m) => m.joinedAt !== '' && m.lastActiveAt !== '')).toBe(true);
  });
});
