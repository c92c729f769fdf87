import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatBotStandIn } from '../../server/testing/chat_bot_stand_in';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import {
  defaultMessageTemplates,
  MessageTemplateUtil,
} from '../../src/core/utils/message/message_template_util';
import { AuthHelper } from '../../src/core/utils/service/auth_helper';
import { ChatBotDataManager } from '../../src/features/mini_apps/data/chat_bot/chat_bot_data_manager';
import { realFetchHttpClient } from '../../src/platform/http';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../src/platform/preferences';

let server: TestServer;
let bot: ChatBotStandIn;
let store: PreferenceStore;
let user: MintedUser;

beforeEach(async () => {
  bot = new ChatBotStandIn();
  server = await startTestServer({ extraRoutes: [bot.routes] });
  bot.attach(server.server);
  AuthHelper.resetForTests();
  store = installPreferenceStoreForTests();
  user = await mintUser(server);
  await store.setString('cached_user', JSON.stringify({ id: user.id, token: user.token, refreshToken: '' }));
});

afterEach(async () => {
  bot.close();
  await server.close();
});

const templates = () =>
  new MessageTemplateUtil(
    async () => store,
    () => new ChatBotDataManager({ baseUrl: server.url, client: realFetchHttpClient() }),
  );

describe('template suggestions from the chat-bot service', () => {
  it('stores the suggested phrases in front of the list after one socket exchange', async () => {
    const messages = [
      { senderId: 'a', content: 'Созвонимся вечером?' },
      { senderId: 'b', content: 'Да, в восемь' },
      { senderId: 'a', content: 'Созвонимся вечером?' },
      { senderId: 'b', content: '' },
    ];
    const outcome = await templates().updateTemplatesWithAiSuggestions(messages);
    expect(outcome).toEqual({
      kind: 'stored',
      suggestions: ['Созвонимся вечером?', 'Да, в восемь', 'Спасибо!', 'Скоро буду.', 'Отличная идея!'],
    });
    expect(await templates().getTemplates()).toEqual([
      'Отличная идея!',
      'Скоро буду.',
      'Спасибо!',
      'Да, в восемь',
      'Созвонимся вечером?',
      ...defaultMessageTemplates,
    ]);
  });

  it('counts the prompts of the hour for their own user only', async () => {
    await templates().updateTemplatesWithAiSuggestions([{ senderId: 'a', content: 'привет' }]);
    const client = new ChatBotDataManager({ baseUrl: server.url, client: realFetchHttpClient() });
    expect(await client.getCurrentRequestCount(user.id)).toBe(1);
    const other = await mintUser(server);
    const response = await fetch(`${server.url}/api/user/${other.id}/request-count`, {
      headers: { Authorization: `Bearer ${user.token}` },
    });
    expect(response.status).toBe(403);
  });
});
