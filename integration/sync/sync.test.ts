/*
 * Runs the client's chat, sync, upload and link preview services against a real back end started
 * in the test process, and checks both ends: the server's tables and answers, and the device's
 * local table and preferences. In most tests Boris acts through HTTP or a STOMP client, and the
 * changes must then reach Anna's `SyncStack`, by an explicit sync when she is offline or over her
 * socket when she is connected. Each server, client and page registers its own closing in
 * `cleanups` as soon as it exists, so a test that fails halfway still releases them.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatStore } from '../../server/chats/chat_store';
import { createPersonalChat } from '../../server/chats/fixtures';
import { signedAddress } from '../../server/media/media_test_kit';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { StompTestClient } from '../../server/testing/stomp_test_client';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import { CacheUtil } from '../../src/core/utils/cache_util';
import { ChatManagerService } from '../../src/features/chat/data/services/chat_manager_service';
import { LinkPreviewService } from '../../src/features/chat/data/services/link_preview_service';
import { MediaUploadService } from '../../src/features/chat/data/services/media_upload_service';
import { MemoryPreferenceBackend, PreferenceStore } from '../../src/platform/preferences';
import { waitFor } from '../realtime/realtime_stack';
import { freshLocalDatabasePerTest, restAt, SyncStack, sendAll, storeChat } from './sync_stack';

const cleanups = freshLocalDatabasePerTest();

describe('against the in-process back end', () => {
  let server: TestServer;
  let anna: MintedUser;
  let boris: MintedUser;

  beforeEach(async () => {
    server = await startTestServer();
    cleanups.push(() => server.close());
    anna = await mintUser(server);
    boris = await mintUser(server);
  });

  it('a first message to a new person creates the chat once, however often it is asked', async () => {
    const prefs = new PreferenceStore(new MemoryPreferenceBackend());
    const chats = new ChatManagerService(
      restAt(() => server.url, anna.token),
      async () => prefs,
    );
    // Both calls start before either has an answer, so neither can find a chat id stored by the
    // other. They must still agree on one id, the server must list one chat for Anna, and the id
    // must be kept under the other person's key.
    const [first, second] = await Promise.all([
      chats.createChatIfNeeded(null, true, boris.id, anna.id),
      chats.createChatIfNeeded(null, true, boris.id, anna.id),
    ]);
    expect(second).toBe(first);
    expect(new ChatStore(server.db.db).chatsOf(anna.id).map((c) => c.id)).toEqual([first]);
    expect(prefs.getString(`chatId_${boris.id}`)).toBe(first);
  });

  it('an offline device catches up five messages exactly once, then an edit and a deletion', async () => {
    const chatId = createPersonalChat(server, anna, boris);
    await storeChat(chatId, boris.id, 0);
    const device = new SyncStack(anna, () => server.url);
    // The session is written straight to the store and `signIn` is not called, so the device stays
    // off the socket and receives the messages through the explicit syncs below.
    await device.store.setString(
      'cached_user',
      JSON.stringify({ id: anna.id, token: anna.token, refreshToken: 'r' }),
    );

    await sendAll(server.url, boris, chatId, ['1', '2', '3', '4', '5']);
    await device.sync.syncChatsWithServer(anna.id);
    // A second run from a stale cursor (the socket path has no 30 s limit) stores nothing twice.
    await storeChat(chatId, boris.id, 0);
    // Clears the saved sync time as well, so that the 30 s limit cannot hold back a second run
    // straight after the first.
    await device.store.remove(`last_chat_sync_timestamp_${anna.id}`);
    await device.sync.syncChatsWithServer(anna.id);
    const stored = await device.messages.getMessages(chatId);
    expect(stored.map((m) => m.content)).toEqual(['1', '2', '3', '4', '5']);

    // The comparison above has proved that five messages exist; the optional chaining below merely
    // satisfies the type checker.
    const [firstMessage, secondMessage] = stored;
    const editor = await StompTestClient.as(server.url, boris, ['/user/queue/events']);
    cleanups.push(() => editor.close());
    await editor.send('/app/events/editPersonalMessage', {
      messageId: firstMessage?.messageId,
      chatId,
      senderId: boris.id,
      newContent: 'исправлено',
    });
    // Waits for the event on Boris's own queue, so the edit has been handled before the deletion
    // is sent and the device syncs.
    await editor.next('/user/queue/events');
    const removed = await fetch(`${server.url}/messages/delete`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${boris.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify([secondMessage?.messageId]),
    });
    expect(removed.status).toBe(200);

    // This time the chat's cursor is not set back to 0: the edit and the deletion have to arrive
    // from where the last sync ended, although both concern messages the device already holds.
    await device.store.remove(`last_chat_sync_timestamp_${anna.id}`);
    await device.sync.syncChatsWithServer(anna.id);
    const after = await device.messages.getMessages(chatId);
    // The edited message keeps its first place and `2` is gone, so `1 2 3 4 5` becomes `исправлено
    // 3 4 5`.
    expect(after.map((m) => m.content)).toEqual(['исправлено', '3', '4', '5']);
    expect(after[0]?.isEdited).toBe(true);
  });

  it('an edit and a deletion reach a connected peer', async () => {
    const chatId = createPersonalChat(server, anna, boris);
    const peer = new SyncStack(anna, () => server.url);
    cleanups.push(() => peer.close());
    const edited: string[] = [];
    const deleted: string[] = [];
    // The handlers are set before `signIn`, so no event can arrive while nobody is recording.
    peer.appState.onMessageEdited = (_id, content) => edited.push(content);
    peer.appState.onMessageDeleted = (_chat, messageId) => deleted.push(messageId);
    await peer.signIn();
    await waitFor('the peer connected', () => peer.manager.isRealtimeReady);
    await sendAll(server.url, boris, chatId, ['до правки']);
    const client = await StompTestClient.as(server.url, boris, ['/user/queue/events']);
    cleanups.push(() => client.close());
    let messageId = '';
    // The condition is synchronous but the table read is not: each poll starts a read and judges
    // by what an earlier one has put in `messageId`. The id is needed for the edit and the
    // deletion.
    await waitFor('the message in the local table', () => {
      void peer.messages.getMessages(chatId).then((list) => {
        messageId = list[0]?.messageId ?? '';
      });
      return messageId !== '';
    });
    await client.send('/app/events/editPersonalMessage', {
      messageId,
      chatId,
      senderId: boris.id,
      newContent: 'после',
    });
    // The deletion waits for the edit to arrive; sent at once, it could remove the message before
    // the edit was seen.
    await waitFor('the edit', () => edited.includes('после'));
    await fetch(`${server.url}/messages/delete`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${boris.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify([messageId]),
    });
    await waitFor('the deletion', () => deleted.includes(messageId));
  });

  it('an upload answers a path whose signed address serves the file with a safe content type', async () => {
    const chatId = createPersonalChat(server, anna, boris);
    const prefs = new PreferenceStore(new MemoryPreferenceBackend());
    // The upload service opens this store itself, so the session has to be there before the first
    // upload.
    await prefs.setString('cached_user', JSON.stringify({ id: anna.id, token: anna.token }));
    const uploads = new MediaUploadService({
      rest: restAt(() => server.url, anna.token),
      openPreferences: async () => prefs,
    });
    // An MPEG-4 header: the back end checks the bytes against the declared type.
    const bytes = new Uint8Array([
      0,
      0,
      0,
      0x18,
      ...new TextEncoder().encode('ftypM4A '),
      ...randomBytes(4096),
    ]);
    const address = await uploads.uploadBytes(bytes, chatId, 'audio/mp4', `voice_${Date.now()}.m4a`);
    // The result is a path on the server without its origin. A null from a failed upload would
    // fail here, so the `?? ''` further down is there for the type alone.
    expect(address).toMatch(/^\/media\//);
    // Served only at a signed address, which the uploader is given.
    expect((await fetch(`${server.url}${address}`)).status).toBe(403);
    const served = await fetch(`${server.url}${await signedAddress(server, anna, address ?? '')}`);
    expect(served.headers.get('content-type')).toBe('audio/mp4');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // With 4,096 random bytes in the body, equality shows that the file was stored and served
    // unchanged.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // The same bytes under another declared type are turned down, and the service reports that as
    // null instead of throwing.
    expect(await uploads.uploadBytes(bytes, chatId, 'text/html', 'page.html')).toBeNull();
  });
});

describe('link previews through the back end', () => {
  it('previews the local test page when allowed, and refuses a private address', async () => {
    const page: Server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        '<html><head><meta property="og:title" content="Тестовая страница"><meta property="og:image" content="/p.png"></head></html>',
      );
    });
    // Port 0 lets the system choose a free port, so the origin can be read just after listening
    // has begun, and the back end that must allow it starts later still.
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => page.close(resolve)));
    const origin = `http://127.0.0.1:${(page.address() as AddressInfo).port}`;
    const server = await startTestServer({ linkPreview: { allowedOrigins: [origin] } });
    cleanups.push(() => server.close());
    const user = await mintUser(server);
    const prefs = new PreferenceStore(new MemoryPreferenceBackend());
    const previews = new LinkPreviewService(
      restAt(() => server.url, user.token),
      new CacheUtil(async () => prefs),
    );

    const found = await previews.getPreviewData(`${origin}/article`);
    // The page gives its image as `/p.png`; the preview must carry it resolved against the page's
    // origin.
    expect(found).toMatchObject({
      url: `${origin}/article`,
      title: 'Тестовая страница',
      imageUrl: `${origin}/p.png`,
    });
    const refused = await previews.getPreviewData('http://10.0.0.1/admin');
    expect(refused).toMatchObject({ url: 'http://10.0.0.1/admin', title: null });
    // `prefs` is the store behind the preview cache, so this shows that the refused address left
    // no entry under its key.
    expect(prefs.getString('link_preview_http://10.0.0.1/admin')).toBeNull();
  });
});
