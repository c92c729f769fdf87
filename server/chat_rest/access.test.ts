/*
 * Checks who may call the chat REST endpoints, using tables of requests run against one shared
 * server. The same endpoint table runs first without a token, expecting 401, and last as the
 * owner, expecting success. Between them an outsider tries to reach the others' chats and folder.
 * All cases share one scene built once, so what a case changes stays changed for those after it,
 * and the order of the blocks and rows matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatStore } from '../chats/chat_store';
import { createGroupChat, createPersonalChat } from '../chats/fixtures';
import { MessageStore } from '../chats/message_store';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';
import { call } from './chat_rest_test_kit';

/** Chats and a folder of owner and member; the outsider belongs to none of them. */
interface Scene {
  owner: MintedUser;
  member: MintedUser;
  outsider: MintedUser;
  group: string;
  personal: string;
  messageId: string;
  /**
   * Id of a folder that belongs to the owner alone; the member has no part in it.
   */
  folder: number;
}

/**
 * One request and its expected status. Path and body are functions of the scene because the tables
 * are built while tests are being collected, before beforeAll has created any ids.
 */
type Case = [
  label: string,
  method: string,
  path: (s: Scene) => string,
  body: ((s: Scene) => unknown) | undefined,
  status: number,
];

let server: TestServer;
let scene: Scene;

// Runs once for the whole file, not before each case, so every case works on the same chats and
// folder.
beforeAll(async () => {
  server = await startTestServer();
  const owner = await mintUser(server);
  const member = await mintUser(server);
  const outsider = await mintUser(server);
  const group = createGroupChat(server, owner, [member]);
  const personal = createPersonalChat(server, owner, member);
  const chats = new ChatStore(server.db.db);
  // The message is written through the store, since the readers endpoint needs an existing message
  // id in its path.
  const messageId = new MessageStore(server.db.db, chats).insert({
    chatId: group,
    senderId: owner.id,
    recipientId: null,
    content: 'x',
    messageType: 'TEXT',
    attachments: [],
    parentMessageId: null,
    clientId: null,
    silent: false,
  }).id;
  // The folder is made over REST as the owner, and its numeric id is taken from the reply.
  const folder = (await call(server, owner, 'POST', '/chat/folder/create', { name: 'F' })).body as {
    id: number;
  };
  scene = { owner, member, outsider, group, personal, messageId, folder: folder.id };
});

afterAll(async () => {
  await server.close();
});

/**
 * The rows run from top to bottom and build on each other: the group is archived before it is
 * unarchived, and added to the folder before it is removed. A new row that needs the folder must
 * go above the delete row.
 */
const EVERY_ENDPOINT: Case[] = [
  ['chat list', 'GET', (s) => `/chats/v3/allChats?userId=${s.owner.id}`, undefined, 200],
  ['archived ids', 'GET', () => '/chats/archived', undefined, 200],
  ['archive', 'POST', () => '/chats/archive', (s) => ({ chatIds: [s.group] }), 200],
  ['unarchive', 'DELETE', (s) => `/chats/unarchive/${s.group}`, undefined, 200],
  ['group', 'GET', (s) => `/chats/groups/${s.group}`, undefined, 200],
  ['participants', 'GET', (s) => `/chats/groups/${s.group}/participants`, undefined, 200],
  [
    'readers',
    'GET',
    (s) => `/chats/groups/${s.group}/messages/${s.messageId}/readers?limit=20`,
    undefined,
    200,
  ],
  [
    'create group',
    'POST',
    () => '/chats/groups',
    (s) => ({ name: 'G', ownerId: s.owner.id, participantIds: [] }),
    200,
  ],
  ['folders', 'GET', () => '/chat/folders', undefined, 200],
  ['create folder', 'POST', () => '/chat/folder/create', () => ({ name: 'N' }), 200],
  [
    'add to folder',
    'POST',
    (s) => `/chat/folder/add-chats/${s.folder}`,
    (s) => ({ chatIds: [s.group] }),
    200,
  ],
  [
    'remove from folder',
    'POST',
    (s) => `/chat/folder/remove-chats/${s.folder}`,
    (s) => ({ chatIds: [s.group] }),
    200,
  ],
  ['rename folder', 'PUT', (s) => `/chat/folder/update/${s.folder}`, () => ({ name: 'R' }), 200],
  ['statuses', 'POST', () => '/ups/api/users/statuses', (s) => [s.member.id], 200],
  ['status', 'GET', (s) => `/ups/api/users/${s.member.id}/status`, undefined, 200],
  ['profile', 'GET', (s) => `/user/profile/${s.member.id}`, undefined, 200],
  ['profile for chat', 'GET', (s) => `/user/profile/for-chat/${s.member.id}`, undefined, 200],
  [
    'profile by name',
    'GET',
    (s) => `/user/profile/user/profile/by-username/${s.member.username}`,
    undefined,
    200,
  ],
  [
    'register device',
    'POST',
    () => '/notifications/register-device',
    (s) => ({ userId: s.owner.id, deviceId: 'd', pushToken: null }),
    200,
  ],
  // Last: it removes what the cases above use.
  ['delete folder', 'DELETE', (s) => `/chat/folder/delete/${s.folder}`, undefined, 200],
];

describe('authentication', () => {
  // The status column is ignored here, as 401 is expected whatever the endpoint. Had one of these
  // calls gone through, it could also have changed the scene for later cases.
  it.each(EVERY_ENDPOINT)('%s without a token answers 401', async (_, method, path, body) => {
    const reply = await call(server, null, method, path(scene), body?.(scene));
    expect(reply.status).toBe(401);
  });
});

describe('refusals', () => {
  // A path or body naming a chat or folder the outsider has no part in expects 404, the same as
  // for a missing one. Where the request names another user's id as its own, as in userId or
  // ownerId, 403 is expected. The add and remove rows send an empty chatIds, so their 404 has to
  // come from the folder and not from a chat.
  const OTHERS: Case[] = [
    ['group of others', 'GET', (s) => `/chats/groups/${s.group}`, undefined, 404],
    ['participants of others', 'GET', (s) => `/chats/groups/${s.group}/participants`, undefined, 404],
    [
      'readers of others',
      'GET',
      (s) => `/chats/groups/${s.group}/messages/${s.messageId}/readers`,
      undefined,
      404,
    ],
    ['archive of others', 'POST', () => '/chats/archive', (s) => ({ chatIds: [s.personal] }), 404],
    ['unarchive of others', 'DELETE', (s) => `/chats/unarchive/${s.personal}`, undefined, 404],
    ['delete of others', 'DELETE', (s) => `/chats/deleteChat/${s.personal}`, undefined, 404],
    ['delete group of others', 'DELETE', (s) => `/chats/deleteChat/${s.group}`, undefined, 404],
    [
      'add to own folder of others',
      'POST',
      (s) => `/chat/folder/add-chats/${s.folder}`,
      () => ({ chatIds: [] }),
      404,
    ],
    [
      'remove from folder of others',
      'POST',
      (s) => `/chat/folder/remove-chats/${s.folder}`,
      () => ({ chatIds: [] }),
      404,
    ],
    ['rename folder of others', 'PUT', (s) => `/chat/folder/update/${s.folder}`, () => ({ name: 'X' }), 404],
    ['delete folder of others', 'DELETE', (s) => `/chat/folder/delete/${s.folder}`, undefined, 404],
    ['chat list of others', 'GET', (s) => `/chats/v3/allChats?userId=${s.owner.id}`, undefined, 403],
    [
      'group owned by others',
      'POST',
      () => '/chats/groups',
      (s) => ({ name: 'G', ownerId: s.owner.id }),
      403,
    ],
    [
      'device of others',
      'POST',
      () => '/notifications/register-device',
      (s) => ({ userId: s.owner.id, deviceId: 'e' }),
      403,
    ],
  ];

  it.each(OTHERS)('%s is refused', async (_, method, path, body, status) => {
    const reply = await call(server, scene.outsider, method, path(scene), body?.(scene));
    expect(reply.status).toBe(status);
    // The comparison is exact: a refusal carries a text message and no other field, so it cannot
    // give away details of the chat or folder.
    expect(reply.body).toEqual({ message: expect.any(String) });
  });

  // The reverse of the folder rows above: here the folder is the caller's own and the chat is not,
  // so the 404 has to come from the membership check on the chat.
  it('refuses adding a chat the caller is not in to their own folder', async () => {
    const own = (await call(server, scene.outsider, 'POST', '/chat/folder/create', { name: 'Mine' }))
      .body as {
      id: number;
    };
    const reply = await call(server, scene.outsider, 'POST', `/chat/folder/add-chats/${own.id}`, {
      chatIds: [scene.group],
    });
    expect(reply.status).toBe(404);
  });
});

// Stays after the refusals, because its last row deletes the folder. If it ran first, the
// outsider's 404 on that folder would prove nothing, the folder being gone for everyone.
describe('authorised', () => {
  it.each(EVERY_ENDPOINT)('%s succeeds for the right caller', async (_, method, path, body, status) => {
    const reply = await call(server, scene.owner, method, path(scene), body?.(scene));
    expect(reply.status).toBe(status);
  });
});
