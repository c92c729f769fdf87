/*
 * Runs the bot endpoints, and the chat and profile endpoints that accept bots, against a real
 * server on a temporary data directory. `setup` starts the server, mints an owner and a second
 * user, and has the owner create `echo_bot`. Tests send requests through `call` and compare what
 * the two users get. The server and directory are module variables, so `afterEach` can dispose of
 * them even when a test fails halfway.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/raw_request';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';
import { BOT_TOKEN_KEY_FILE } from './bot_tokens';

let server: TestServer | undefined;
let dataDir: string | undefined;

afterEach(async () => {
  // The server closes before its directory is removed, since it may still hold files there.
  await server?.close();
  server = undefined;
  if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

/**
 * A null user sends no Authorization header. An empty reply, such as the 204 after a delete, gives
 * `json: null` instead of a parse error.
 */
async function call(user: MintedUser | null, method: string, path: string, body?: unknown) {
  const app = server as TestServer;
  const res = await rawRequest(app.url, {
    method,
    path,
    headers: {
      'Content-Type': 'application/json',
      ...(user === null ? {} : { Authorization: `Bearer ${user.token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return {
    status: res.status,
    json: res.body === '' ? null : (JSON.parse(res.body) as Record<string, unknown>),
  };
}

/**
 * A complete valid body. A change is validated like a creation, so the PATCH calls spread this and
 * override one field; a body with `enabled` alone would fail on the missing username.
 */
const echo = { username: 'echo_bot', title: 'Эхо', description: 'Повторяет', webhookUrl: '', enabled: true };

async function setup() {
  dataDir = mkdtempSync(join(tmpdir(), 'bots-'));
  server = await startTestServer({ dataDir });
  const owner = await mintUser(server);
  const other = await mintUser(server);
  const created = await call(owner, 'POST', '/platform/bots', echo);
  // Stops here if creation fails, so that later assertions do not fail for an unrelated reason.
  expect(created.status).toBe(201);
  return { owner, other, bot: created.json as { id: string } & typeof echo };
}

describe('/platform/bots', () => {
  it('creates, lists, reads by id or username, and keeps the webhook to the owner', async () => {
    const { owner, other, bot } = await setup();
    await call(owner, 'PATCH', `/platform/bots/${bot.id}`, { ...echo, webhookUrl: 'https://hook.example/x' });
    const listed = await call(other, 'GET', '/platform/bots?enabled=true');
    // The exact match also proves that neither `owner_id` nor `token_cipher` reaches the client.
    // `webhookUrl` is empty although the owner has just set one.
    expect(listed.json).toEqual([
      { ...echo, id: bot.id, slug: 'echo_bot', avatarUrl: '', emoji: '', webhookUrl: '' },
    ]);
    // The upper-case key finds `echo_bot` because the username lookup ignores case.
    for (const key of [bot.id, 'ECHO_BOT']) {
      expect((await call(other, 'GET', `/platform/bots/${encodeURIComponent(key)}`)).json?.id).toBe(bot.id);
    }
    expect((await call(owner, 'GET', `/platform/bots/${bot.id}`)).json?.webhookUrl).toBe(
      'https://hook.example/x',
    );
    expect((await call(other, 'GET', '/platform/bots/nobody_bot')).status).toBe(404);
    expect((await call(null, 'GET', '/platform/bots')).status).toBe(401);
  });

  it('hides a disabled bot from everybody but its owner', async () => {
    const { owner, other, bot } = await setup();
    await call(owner, 'PATCH', `/platform/bots/${bot.id}`, { ...echo, enabled: false });
    // 404 rather than 403, so the reply does not reveal that the bot exists.
    expect((await call(other, 'GET', `/platform/bots/${bot.id}`)).status).toBe(404);
    expect(await call(other, 'GET', '/platform/bots')).toMatchObject({ json: [] });
    expect((await call(owner, 'GET', '/platform/bots')).json).toHaveLength(1);
    // `enabled=true` drops disabled bots even for their owner; without it the owner's list has
    // one.
    expect(await call(owner, 'GET', '/platform/bots?enabled=true')).toMatchObject({ json: [] });
  });

  it.each([
    ['PATCH', '', { ...echo, title: 'Новое' }, 200],
    ['GET', '/token', undefined, 200],
    ['DELETE', '', undefined, 204],
  ])('%s%s is the owner’s only', async (method, suffix, body, ok) => {
    const { owner, other, bot } = await setup();
    const path = `/platform/bots/${bot.id}${suffix}`;
    // The stranger goes first: after the owner's DELETE the bot would be gone, and the answer
    // would be 404 instead of 403.
    expect((await call(other, method, path, body)).status).toBe(403);
    expect((await call(owner, method, path, body)).status).toBe(ok);
  });

  it('refuses a username a bot or a user holds with 409', async () => {
    const { owner } = await setup();
    expect(await call(owner, 'POST', '/platform/bots', { ...echo, title: 'Другой' })).toMatchObject({
      status: 409,
    });
    // No bot holds `taken_bot`; the clash comes from the `users` row that is inserted along with
    // each bot.
    await mintUser(server as TestServer, { username: 'taken_bot' });
    expect((await call(owner, 'POST', '/platform/bots', { ...echo, username: 'taken_bot' })).status).toBe(
      409,
    );
    const second = await call(owner, 'POST', '/platform/bots', { ...echo, username: 'second_bot' });
    // Renaming `second_bot` to `echo_bot` must clash in the update path as well, not just on
    // creation.
    expect((await call(owner, 'PATCH', `/platform/bots/${second.json?.id}`, echo)).status).toBe(409);
  });

  // The long values sit one past their limits: 33, 129 and 1025 characters, and 8 + 505 = 513 for
  // the webhook. Some values break several rules, so the expected message also pins the order of
  // the checks: 33 letters "a" do not end in "bot" either, but the length is reported.
  it.each([
    [{ username: '' }, 'Username обязателен.'],
    [{ username: 'a'.repeat(33) }, 'Username: 4–32 символа.'],
    [{ username: '1echo_bot' }, 'Username: строчная латиница, цифры и «_», начинается с буквы.'],
    [{ username: 'Echo_bot' }, 'Username: строчная латиница, цифры и «_», начинается с буквы.'],
    [{ username: 'echo_bott' }, 'Username должен заканчиваться на «bot» (например, echo_bot).'],
    [{ title: '  ' }, 'Название обязательно.'],
    [{ title: 'т'.repeat(129) }, 'Название: не больше 128 символов.'],
    [{ description: 'д'.repeat(1025) }, 'Описание: не больше 1024 символов.'],
    [{ webhookUrl: `https://${'a'.repeat(505)}` }, 'Webhook: не больше 512 символов.'],
    [{ webhookUrl: 'ftp://host/x' }, 'Webhook: нужен http(s)-адрес.'],
    [{ enabled: 'yes' }, '"enabled" must be a boolean'],
  ])('refuses %j with 400', async (change, message) => {
    const { owner } = await setup();
    // `change` is spread last so that it wins over the valid fields. `fresh_bot` is unused, so a
    // clash with the bot from `setup` cannot be the cause of a refusal.
    const res = await call(owner, 'POST', '/platform/bots', { ...echo, username: 'fresh_bot', ...change });
    expect(res).toEqual({ status: 400, json: expect.objectContaining({ message }) });
  });

  it('hands out a token of 32 random bytes that neither the log, the row nor the key file holds', async () => {
    const { owner, bot } = await setup();
    const first = await call(owner, 'GET', `/platform/bots/${bot.id}/token`);
    const token = String(first.json?.token);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    // A second read gives the same token, because it is decrypted from the stored row and not
    // issued anew.
    expect((await call(owner, 'GET', `/platform/bots/${bot.id}/token`)).json?.token).toBe(token);
    const app = server as TestServer;
    const row = app.db.db.prepare('SELECT * FROM bots WHERE id = ?').get(bot.id);
    expect(JSON.stringify(row)).not.toContain(token);
    expect(JSON.stringify(app.logs)).not.toContain(token);
    // The key file lies in the data directory, which is why `setup` chooses that directory itself.
    expect(readFileSync(join(dataDir as string, BOT_TOKEN_KEY_FILE), 'utf8')).not.toContain(token);
    const another = await call(owner, 'POST', '/platform/bots', { ...echo, username: 'other_bot' });
    const otherToken = (await call(owner, 'GET', `/platform/bots/${another.json?.id}/token`)).json?.token;
    expect(otherToken).not.toBe(token);
  });

  it('frees the username after a delete and keeps the chats with the bot', async () => {
    const { owner, other, bot } = await setup();
    // The chat must exist before the delete, as a deleted bot cannot be given a new one.
    const chat = await call(other, 'POST', '/chats/createOneToOneChat', {
      firstUserId: other.id,
      secondUserId: `bot:${bot.id}`,
    });
    expect((await call(owner, 'DELETE', `/platform/bots/${bot.id}`)).status).toBe(204);
    expect((await call(owner, 'GET', `/platform/bots/${bot.id}`)).status).toBe(404);
    const app = server as TestServer;
    expect(app.db.db.prepare('SELECT id FROM chats WHERE id = ?').get(chat.json?.chatId)).toBeDefined();
    // Creating the bot again works only if the name is free in `users` too; the delete sets the
    // remaining row's username to its peer id.
    expect((await call(owner, 'POST', '/platform/bots', echo)).status).toBe(201);
  });
});

describe('chats with bots', () => {
  // The peer is a function because the bot's id is known only after `setup` has run inside the
  // test.
  it.each([
    ['an unknown bot', (_bot: string) => 'bot:nobody', null, 404],
    ['a disabled bot', (bot: string) => `bot:${bot}`, 'disable', 404],
    ['a forged first user', (bot: string) => `bot:${bot}`, 'forge', 403],
  ])('refuses %s', async (_name, peer, twist, status) => {
    const { owner, other, bot } = await setup();
    if (twist === 'disable')
      await call(owner, 'PATCH', `/platform/bots/${bot.id}`, { ...echo, enabled: false });
    // In the forged case the caller names the owner as first user, although the request carries
    // the other user's token.
    const first = twist === 'forge' ? owner.id : other.id;
    const res = await call(other, 'POST', '/chats/createOneToOneChat', {
      firstUserId: first,
      secondUserId: peer(bot.id),
    });
    expect(res.status).toBe(status);
  });

  it('answers 200 with a text chat id, the same one again, and the bot’s public profile', async () => {
    const { other, bot } = await setup();
    const body = { firstUserId: other.id, secondUserId: `bot:${bot.id}` };
    const first = await call(other, 'POST', '/chats/createOneToOneChat', body);
    expect(first.status).toBe(200);
    expect(typeof first.json?.chatId).toBe('string');
    // Asking again with the same pair must find the existing chat, not make a second one.
    expect((await call(other, 'POST', '/chats/createOneToOneChat', body)).json?.chatId).toBe(
      first.json?.chatId,
    );
    // The colon in the peer id is percent-encoded for the path. The profile's `username` is the
    // bot's title, `Эхо`, since the title is not blank.
    const profile = await call(other, 'GET', `/user/profile/for-chat/${encodeURIComponent(`bot:${bot.id}`)}`);
    expect(profile.json).toMatchObject({
      id: `bot:${bot.id}`,
      username: 'Эхо',
      descriptionOfProfile: 'Повторяет',
    });
    const status = await call(other, 'GET', `/ups/api/users/${encodeURIComponent(`bot:${bot.id}`)}/status`);
    expect(status.status).toBe(200);
    const search = await call(other, 'GET', '/ups/api/search?query=echo');
    expect(search.status).toBe(404);
  });
});
