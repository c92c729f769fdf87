/*
 * Runs the folder routes end to end on a fresh server with two users. Chats come from fixtures,
 * while folders are made and changed only through HTTP and checked by reading the folder list
 * back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGroupChat, createPersonalChat } from '../chats/fixtures';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';
import { call, ok } from './chat_rest_test_kit';

let server: TestServer;
let me: MintedUser;
let peer: MintedUser;

beforeEach(async () => {
  server = await startTestServer();
  me = await mintUser(server);
  peer = await mintUser(server);
});

afterEach(async () => {
  await server.close();
});

async function createFolder(user: MintedUser, name: string): Promise<number> {
  const { id } = (await ok(server, user, 'POST', '/chat/folder/create', { name })) as { id: unknown };
  // The id goes into the paths of later calls, so it is checked here before the cast to number.
  expect(Number.isInteger(id)).toBe(true);
  return id as number;
}

describe('chat folders', () => {
  it('creates, fills, empties, renames and deletes the caller’s folders', async () => {
    // Chat c is made by peer with me as a participant: being a member is enough to put a chat in a
    // folder, owning it is not needed.
    const [a, b, c] = [
      createPersonalChat(server, me, peer),
      createGroupChat(server, me, [peer], 'B'),
      createGroupChat(server, peer, [me], 'C'),
    ];
    const work = await createFolder(me, 'Work');
    const home = await createFolder(me, 'Home');
    expect(home).not.toBe(work);

    await ok(server, me, 'POST', `/chat/folder/add-chats/${work}`, { chatIds: [a, c] });
    // The folder already holds a, so only b is appended. Positions become a = 1, c = 2, b = 3,
    // which gives the order a, c, b below.
    await ok(server, me, 'POST', `/chat/folder/add-chats/${work}`, { chatIds: [b, a] });
    expect(await ok(server, me, 'GET', '/chat/folders')).toEqual([
      { id: work, name: 'Work', chatIds: [a, c, b] },
      { id: home, name: 'Home', chatIds: [] },
    ]);

    // An id the folder does not hold matches no row and raises no error, so c goes and the call
    // still succeeds.
    await ok(server, me, 'POST', `/chat/folder/remove-chats/${work}`, { chatIds: [c, 'unknown'] });
    await ok(server, me, 'PUT', `/chat/folder/update/${work}`, { name: 'Job' });
    await ok(server, me, 'DELETE', `/chat/folder/delete/${home}`);
    expect(await ok(server, me, 'GET', '/chat/folders')).toEqual([
      { id: work, name: 'Job', chatIds: [a, b] },
    ]);
  });

  it('keeps folders per user', async () => {
    await createFolder(me, 'Mine');
    expect(await ok(server, peer, 'GET', '/chat/folders')).toEqual([]);
  });

  it('drops a chat from folders when the chat is deleted', async () => {
    const chat = createPersonalChat(server, me, peer);
    const folder = await createFolder(me, 'F');
    await ok(server, me, 'POST', `/chat/folder/add-chats/${folder}`, { chatIds: [chat] });
    // It is peer who deletes the chat, yet my folder loses it too. The folder itself stays, with
    // an empty list.
    await ok(server, peer, 'DELETE', `/chats/deleteChat/${chat}`);
    expect(await ok(server, me, 'GET', '/chat/folders')).toEqual([{ id: folder, name: 'F', chatIds: [] }]);
  });

  // A blank name is refused like a missing one. An id that is not a number gets the same 404 as a
  // folder that does not exist.
  it.each([
    ['POST', '/chat/folder/create', { name: '  ' }, 400],
    ['POST', '/chat/folder/create', {}, 400],
    ['PUT', '/chat/folder/update/abc', { name: 'x' }, 404],
    ['DELETE', '/chat/folder/delete/999', undefined, 404],
  ])('%s %s %j answers %i', async (method, path, body, status) => {
    expect((await call(server, me, method, path, body)).status).toBe(status);
  });
});
