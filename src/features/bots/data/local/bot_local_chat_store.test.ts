/*
 * Checks how the on-device chat history is saved and read back, using a real preference store over
 * a memory backend. Each test builds its own store with a fixed clock, so a time filled in on load
 * can be compared exactly. Some tests go through save, while others plant raw text under the key
 * to show what load does with damaged entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../../../core/utils/app_log';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import type { BotMessage } from '../../domain/entities/bot_message';
import { BotLocalChatStore } from './bot_local_chat_store';

const NOW = new Date(2026, 0, 2, 9, 5, 0);

function setup() {
  const prefs = new PreferenceStore(new MemoryPreferenceBackend());
  return { prefs, store: new BotLocalChatStore(prefs, 'bots_local_chat', () => NOW) };
}

// The log sink and the throttle outlive a single test, so both are put back to keep one test's
// logging from affecting the next.
afterEach(() => {
  AppLog.setSink(null);
  AppLog.resetThrottleForTests();
});

describe('BotLocalChatStore', () => {
  it('keeps the last 200 of 250 messages under the bot key, round trip exact', async () => {
    const { prefs, store } = setup();
    const messages: BotMessage[] = Array.from({ length: 250 }, (_, i) => ({
      id: `m${i}`,
      text: `t${i}`,
      fromBot: i % 2 === 0,
      createdAt: new Date(2026, 0, 1, 10, 0, i % 60, 7),
    }));
    await store.save('echo_bot', messages);
    const raw = JSON.parse(prefs.getString('bots_local_chat_echo_bot') ?? '');
    expect(raw).toHaveLength(200);
    expect(Object.keys(raw[0])).toEqual(['id', 'text', 'fromBot', 'createdAt']);
    // The first message kept is number 50 (250 - 200), hence second 50; the 7 ms show the padding
    // to three digits.
    expect(raw[0].createdAt).toBe('2026-01-01T10:00:50.007');
    expect(await store.load('echo_bot')).toEqual(messages.slice(50));
  });

  it('skips elements without a text and reads "fromBot": "true" as the user', async () => {
    const { prefs, store } = setup();
    await prefs.setString(
      'bots_local_chat_k',
      JSON.stringify([
        { id: 'a', text: 'one', fromBot: 'true', createdAt: 'not a date' },
        { id: 'b', fromBot: true },
        'x',
        { text: 'two', fromBot: true },
      ]),
    );
    const loaded = await store.load('k');
    expect(loaded.map((m) => [m.text, m.fromBot])).toEqual([
      ['one', false],
      ['two', true],
    ]);
    // An unreadable date does not cost the message: it gets the clock's time instead.
    expect(loaded[0]?.createdAt).toEqual(NOW);
    expect(loaded[1]?.id).not.toBe('');
  });

  it('logs broken JSON, answers empty and leaves the text for the next save', async () => {
    const { prefs, store } = setup();
    const lines: string[] = [];
    AppLog.setSink((line) => lines.push(line));
    await prefs.setString('bots_local_chat_k', '[{');
    expect(await store.load('k')).toEqual([]);
    expect(lines[0]).toMatch(/^\[Bots\] локальная переписка «k» повреждена — начинаем заново: /);
    expect(prefs.getString('bots_local_chat_k')).toBe('[{');
    // Valid JSON that is no array also reads as an empty history.
    await prefs.setString('bots_local_chat_k', '{"a":1}');
    expect(await store.load('k')).toEqual([]);
  });
});
