import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPersonalChat } from '../../server/chats/fixtures';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import { captureWarnings, RealtimeStack, releaseWarnings, waitFor } from './realtime_stack';

let server: TestServer | undefined;
const stacks: RealtimeStack[] = [];
let warnings: string[] = [];

beforeEach(() => {
  warnings = captureWarnings();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  for (const stack of stacks.splice(0)) stack.close();
  await server?.close();
  server = undefined;
  releaseWarnings();
  vi.restoreAllMocks();
});

/** A stack whose refresh gets a fresh token from the server, as the auth helper's would. */
function stackFor(app: TestServer, user: MintedUser): RealtimeStack {
  const stack: RealtimeStack = new RealtimeStack(user, {
    baseUrl: app.url,
    refreshToken: async () => {
      const { token } = app.auth.issueSession(user.id);
      await stack.store.setString('cached_user', JSON.stringify({ id: user.id, token, refreshToken: 'r' }));
    },
  });
  stacks.push(stack);
  return stack;
}

describe('a session and its access token', () => {
  it('the client opens its session again with a fresh token before expiry; every message sent across it is stored once and answered', async () => {
    // Tokens of 4 s: the client renews about halfway, the server would end the session at the end.
    const app = await startTestServer({ auth: { accessTtlSeconds: 4 } });
    server = app;
    const [userA, userB] = [await mintUser(app), await mintUser(app)];
    const chatId = createPersonalChat(app, userA, userB);
    // The peer's own renewal leaves it a gap that the chat list's catch-up after CONNECT fills; the
    // stack has no chat list, so only the sender is watched here.
    const a = stackFor(app, userA);
    await a.signIn();
    await a.settled();

    // Past the first tokens' expiry.
    const sent: string[] = [];
    for (let i = 0; i < 45; i++) {
      sent.push(`m${i}`);
      a.service.sendMessage(chatId, `m${i}`, userB.id);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await waitFor('every server copy at the sender', () => a.handler.unanswered.length === 0);

    expect(a.clientsMade).toBeGreaterThan(1);
    // Renewed before the server had to end a session.
    expect(warnings.filter((w) => w.includes('Access token expired'))).toEqual([]);
    const stored = app.db.db
      .prepare<[string], { content: string }>(
        'SELECT content FROM messages WHERE chat_id = ? ORDER BY created_sequence',
      )
      .all(chatId)
      .map((r) => r.content);
    expect(stored).toEqual(sent);
    expect(a.screen.map((m) => [m.content, m.status === 'PENDING'])).toEqual(sent.map((c) => [c, false]));
  });
});
