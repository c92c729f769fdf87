/*
 * Compares two profile views with real server answers: a person's presence line and a group's list
 * of participants. The views read through the app's own API code, wired to one user by `restAs`.
 * Changes go round that code through `call`, a plain request, so a view learns of them only by
 * reading again. Each test has a new server, and nothing else is shared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGroupChat } from '../../server/chats/fixtures';
import { PresenceStore } from '../../server/chats/presence_store';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import type { RestContext } from '../../src/core/utils/service/rest_context';
import { getUserStatus } from '../../src/features/chat/data/services/user_status_api';
import { GroupContentState } from '../../src/features/chat/presentation/widgets/profile/group_content_state';
import {
  INITIAL_PRESENCE,
  presenceLabel,
  presenceLineOf,
} from '../../src/features/chat/presentation/widgets/profile/user_status';
import { ChatApi } from '../../src/features/main/data/services/chat_api';
import { Chat } from '../../src/features/main/domain/entities/chat';
import { realFetchHttpClient } from '../../src/platform/http';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/** The app's REST wiring for one signed-in user against the test server. */
function restAs(user: MintedUser): RestContext {
  const headers = async () => ({ 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` });
  return {
    client: () => realFetchHttpClient(),
    baseUrl: () => server.url,
    headers,
    // Runs the request once with the token the user was minted with; no refresh takes place, so an
    // expired token would simply fail.
    withTokenRefresh: async (request) => request(await headers()),
  };
}

/**
 * `extra` comes last and can add headers or replace the usual ones. Without a `body` the request
 * carries none.
 */
async function call(user: MintedUser, method: string, path: string, body?: unknown, extra = {}) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}`, ...extra },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Stops the test at a change that failed, before a later check fails for a less obvious reason.
  // Other success codes such as 201 are refused too.
  expect(response.status).toBe(200);
}

describe('profiles on the in-process back end', () => {
  it('shows "скрыто" for a person who hides the last-seen time, and the time otherwise', async () => {
    const viewer = await mintUser(server);
    const person = await mintUser(server);
    // Written straight into the server's database, because the person never connects. 5 * 60_000
    // is 300,000 ms, which the label shows as 5 minutes.
    new PresenceStore(server.db.db).recordLastSeen(person.id, Date.now() - 5 * 60_000);
    const shown = presenceLineOf(await getUserStatus(person.id, restAs(viewer)), INITIAL_PRESENCE);
    expect(presenceLabel(shown)).toBe('был(а) в сети 5 мин. назад');
    // The person changes the setting and the viewer reads again. The recorded time is still there,
    // so the new label comes from the privacy setting alone.
    await call(person, 'PUT', '/ups/api/privacy', { lastSeen: 'NOBODY' });
    const hidden = presenceLineOf(await getUserStatus(person.id, restAs(viewer)), INITIAL_PRESENCE);
    expect(presenceLabel(hidden)).toBe('скрыто');
  });

  it('reads the server list of participants after a change', async () => {
    const owner = await mintUser(server);
    const member = await mintUser(server);
    const newcomer = await mintUser(server);
    const groupId = createGroupChat(server, owner, [member]);
    // Built without participants, so the names checked later must have come through
    // `getParticipants`.
    const chat = new Chat({ id: groupId, lastSequence: 0, unreadCount: 0, type: 'GROUP', otherUserId: null });
    const api = new ChatApi(restAs(owner));
    // All three kinds of toast land in one list, so finding just the success text also rules out
    // an error or a warning.
    const toasts: string[] = [];
    const state = new GroupContentState(chat, {
      currentUserId: async () => owner.id,
      getParticipants: (id) => api.getParticipants(id),
      writeClipboard: async () => true,
      isShown: () => true,
      showSuccess: (t) => toasts.push(t),
      showError: (t) => toasts.push(t),
      showWarning: (t) => toasts.push(t),
    });
    await call(
      owner,
      'POST',
      `/chats/groups/${groupId}/participants`,
      { userId: newcomer.id, role: 'MEMBER' },
      {
        'X-User-Id': owner.id,
      },
    );
    // The newcomer was added by a direct request, which the state object knows nothing about until
    // this call.
    await state.refreshParticipants();
    expect(toasts).toEqual(['Список участников обновлен']);
    expect(state.group.value.participants.map((p) => p.userId).sort()).toEqual(
      [owner.id, member.id, newcomer.id].sort(),
    );
    await state.initializeUserPermissions();
    // The group's creator is expected as an admin with `isOwner` false, so a change in how either
    // flag is worked out shows up here.
    expect(state.permissions.value).toEqual({ isOwner: false, isAdmin: true });
  });
});
