/*
 * Exercises the quick-reply templates from storage through insertion to the exchange with the AI
 * chat bot. A scripted bot and an in-memory preference store replace the real service and storage,
 * so each test can compare the stored list before and after an update. The time-out cases run on
 * fake timers and must start the exchange before moving the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences';
import {
  buildPromptForTemplates,
  type ChatBotClient,
  type ChatBotResponseListener,
  defaultMessageTemplates,
  MessageTemplateUtil,
  messageTemplatesKey,
  parseAiResponse,
  type TextFieldController,
} from './message_template_util';

/**
 * Scripted chat-bot client: `reply` null stays silent, so the wait runs into its time-out, while
 * the options refuse the connection or fail the model assignment. It records prompts, live
 * listeners and disconnects for the tests to check.
 */
class FakeChatBot implements ChatBotClient {
  listeners = new Set<ChatBotResponseListener>();
  prompts: string[] = [];
  constructor(
    private readonly reply: string | null,
    private readonly opts: { connect?: boolean; assignFails?: boolean } = {},
  ) {}
  async connect() {
    return this.opts.connect ?? true;
  }
  async assignModel() {
    if (this.opts.assignFails) throw new Error('HTTP 500');
  }
  async sendMessage(prompt: string) {
    this.prompts.push(prompt);
    const reply = this.reply;
    if (reply !== null) {
      // The reply comes in a microtask after the send, so only a listener registered before
      // sending is sure to hear it.
      queueMicrotask(() => {
        // An empty text goes out first and must be ignored by the wait. The set is copied because
        // a listener removes itself through `offResponse` while it is being called.
        for (const l of [...this.listeners]) l({ text: '' });
        for (const l of [...this.listeners]) l({ text: reply });
      });
    }
  }
  onResponse(l: ChatBotResponseListener) {
    this.listeners.add(l);
  }
  disconnects = 0;
  disconnect() {
    this.disconnects++;
  }
  offResponse(l: ChatBotResponseListener) {
    this.listeners.delete(l);
  }
}

/**
 * Without `stored` the key stays unset, which makes `getTemplates` fall back to the defaults.
 */
function setup(stored?: string[]) {
  const store = new PreferenceStore(new MemoryPreferenceBackend());
  if (stored) void store.setStringList(messageTemplatesKey, stored);
  return {
    store,
    util: (bot: FakeChatBot) =>
      new MessageTemplateUtil(
        async () => store,
        () => bot,
      ),
  };
}

// Fake timers left on would freeze `setTimeout` for the tests that follow.
afterEach(() => vi.useRealTimers());

describe('template storage', () => {
  it('gives the five defaults while nothing is stored, as a list of the caller’s own', async () => {
    const { store, util } = setup();
    const u = util(new FakeChatBot(null));
    const list = await u.getTemplates();
    expect(list).toEqual(defaultMessageTemplates);
    // Changing the returned array must not reach the shared defaults, hence the second read.
    list.push('x');
    expect(await u.getTemplates()).toEqual(defaultMessageTemplates);
    await u.saveTemplates(['a', 'b']);
    expect(store.getStringList(messageTemplatesKey)).toEqual(['a', 'b']);
  });
});

describe('insertTemplate', () => {
  function field(text: string, start: number, end = start) {
    // The cursor starts at -2, a value no insertion can produce, so a missed `set` call shows up.
    // The cast lets `set` write `text`, which the interface declares read-only.
    const c: TextFieldController & { cursor: number } = {
      text,
      selectionStart: start,
      selectionEnd: end,
      cursor: -2,
      set(t, cursor) {
        this.text = t;
        this.cursor = cursor;
      },
    } as TextFieldController & { cursor: number; text: string };
    return c;
  }
  // The selected text is not replaced: with "abcd" and selection 1 to 3, "XY" goes in at 1, "bcd"
  // stays, and the cursor lands at 1 + 2 = 3. A start of -1 means no cursor and counts as the end
  // of the text.
  it.each([
    ['cursor inside', field('ab', 1), 'aXYb', 3],
    ['selection kept after', field('abcd', 1, 3), 'aXYbcd', 3],
    ['no cursor appends', field('ab', -1), 'abXY', 4],
    ['emoji counts as two units', field('😀', 2), '😀XY', 4],
  ])('%s', (_name, c, text, cursor) => {
    MessageTemplateUtil.insertTemplate(c, 'XY');
    expect([c.text, c.cursor]).toEqual([text, cursor]);
  });
});

describe('parseAiResponse', () => {
  it('keeps the numbered lines only, trimmed, drops blank ones', () => {
    // The space after the dot is optional, the dash line has no number, and "3." has nothing left
    // after trimming.
    const reply = 'Вот варианты:\n1. Привет\n2.Пока\n- тире\n3.    \n';
    expect(parseAiResponse(reply)).toEqual(['Привет', 'Пока']);
  });

  it('takes at most five, each 1 to 100 characters', () => {
    // The 101-character line is dropped without using up one of the five places, so "f" still gets
    // in and "g" is past the limit.
    const lines = [`1. ${'я'.repeat(101)}`, `2. ${'б'.repeat(100)}`, '3. c', '4. d', '5. e', '6. f', '7. g'];
    expect(parseAiResponse(lines.join('\n'))).toEqual(['б'.repeat(100), 'c', 'd', 'e', 'f']);
  });
});

describe('buildPromptForTemplates', () => {
  it('takes the last 50 non-empty messages, newest first', () => {
    // Every eighth message is empty, and those do not count towards the 50: going back from 79,
    // the fiftieth line is message 23.
    const messages = Array.from({ length: 80 }, (_, i) => ({
      senderId: `u${i}`,
      content: i % 8 === 0 ? '' : `m${i}`,
    }));
    const prompt = buildPromptForTemplates(messages);
    const lines = prompt.split('\n').filter((l) => l.startsWith('['));
    expect(lines).toHaveLength(50);
    expect(lines[0]).toBe('[u79] m79');
    expect(prompt).not.toContain('[u72]');
    expect(prompt.startsWith('Проанализируй последние сообщения из чата и предложи 5')).toBe(true);
    expect(prompt.endsWith('5. ...\n')).toBe(true);
  });
});

describe('updateTemplatesWithAiSuggestions', () => {
  const messages = [{ senderId: 'a', content: 'hi' }];

  it('puts new suggestions first, in reverse order, skipping known ones', async () => {
    const { store, util } = setup(['Согласен.', 'old']);
    const bot = new FakeChatBot('1. A\n2. Согласен.\n3. B');
    const outcome = await util(bot).updateTemplatesWithAiSuggestions(messages);
    expect(bot.disconnects).toBe(1);
    // Each new text is put at the very front in turn, A first and then B, so B ends up ahead of A.
    // The known text keeps its old place, yet the outcome still lists it in reply order.
    expect(store.getStringList(messageTemplatesKey)).toEqual(['B', 'A', 'Согласен.', 'old']);
    expect(outcome).toEqual({ kind: 'stored', suggestions: ['A', 'Согласен.', 'B'] });
  });

  it('leaves the stored list as it was after a time-out', async () => {
    vi.useFakeTimers();
    const { store, util } = setup(['mine']);
    const bot = new FakeChatBot(null);
    const done = util(bot).updateTemplatesWithAiSuggestions(messages);
    // The async variant also lets promise callbacks run, which is needed because the 10 s timer is
    // set only after connecting and assigning the model.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await done).toEqual({ kind: 'failed', reason: 'ИИ не ответил за 10 с' });
    expect(store.getStringList(messageTemplatesKey)).toEqual(['mine']);
    // The time-out must take its listener off as well as end the wait.
    expect(bot.listeners.size).toBe(0);
    expect(bot.disconnects).toBe(1);
  });

  it.each([
    ['refused connection', new FakeChatBot('1. A', { connect: false }), 'нет связи с ИИ-сервисом', false],
    ['failed model assignment', new FakeChatBot('1. A', { assignFails: true }), 'HTTP 500', false],
    ['reply without a numbered line', new FakeChatBot('Не знаю'), 'ИИ не предложил ни одного шаблона', true],
  ])('changes nothing on a %s and says why', async (_name, bot, reason, prompted) => {
    const { store, util } = setup(['mine']);
    expect(await util(bot).updateTemplatesWithAiSuggestions(messages)).toEqual({ kind: 'failed', reason });
    expect(store.getStringList(messageTemplatesKey)).toEqual(['mine']);
    // The first two failures happen before anything is sent; only the reply without numbered lines
    // gets as far as a prompt.
    expect(bot.prompts.length > 0).toBe(prompted);
  });

  it('generateTemplatesFromAi itself answers the defaults when the wait times out', async () => {
    vi.useFakeTimers();
    // Not awaited yet, since the promise settles only once the clock is moved. Unlike the update,
    // which reports the failure, this call hides it behind the defaults.
    const result = MessageTemplateUtil.generateTemplatesFromAi(messages, new FakeChatBot(null));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toEqual(defaultMessageTemplates);
  });
});
