/*
 * Checks the device chat store against an in-memory preference store and a real quiz simulator
 * whose pauses the test ends by hand. That control lets a test look at the state while a reply is
 * pending, then release the reply and flush the promise queue before looking again. Several tests
 * also read the history back from storage, since the messages on screen and the stored ones are
 * written separately.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import { BotLocalChatStore } from '../../data/local/bot_local_chat_store';
import { Bot } from '../../domain/entities/bot';
import { BotSimulator } from '../../domain/simulator/bot_simulator';
import { BotChatStore } from './bot_chat_store';

const quizBot = new Bot({
  id: 'q',
  slug: 'quiz_bot',
  username: 'quiz_bot',
  title: 'Квиз',
  description: '',
  avatarUrl: '',
  enabled: true,
  emoji: '',
  isDemo: true,
  webhookUrl: '',
});

/** A simulator whose pauses end when the test says so. */
function controlled() {
  // Each pause adds its resolve function here and release ends the oldest one; with no pause
  // waiting, release does nothing.
  const pending: (() => void)[] = [];
  const sim = BotSimulator.forBot(quizBot, () => new Promise<void>((resolve) => pending.push(resolve)));
  return { sim, release: () => pending.shift()?.() };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a released reply has passed its
 * chain of awaits and been saved by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const prefs = new PreferenceStore(new MemoryPreferenceBackend());
  return { prefs, history: new BotLocalChatStore(prefs) };
}

describe('BotChatStore', () => {
  it('greets a chat without history and stores the greeting', async () => {
    const { prefs, history } = setup();
    const { sim } = controlled();
    const store = new BotChatStore(quizBot, history, sim);
    await store.restore();
    expect(store.state.messages.map((m) => m.text)).toEqual([sim.start()]);
    // Reads the raw preference, which pins the storage key as well as the count: a changed key
    // would lose existing histories.
    expect(JSON.parse(prefs.getString('bots_local_chat_quiz_bot') ?? '[]')).toHaveLength(1);
  });

  it('answers one message at a time and keeps both in order', async () => {
    const { history } = setup();
    const { sim, release } = controlled();
    const store = new BotChatStore(quizBot, history, sim);
    await store.restore();
    expect(store.send('  2 ')).toBe(true);
    expect(store.state.waiting).toBe(true);
    // Refused because the first reply is still pending, not because of its text; the blank text on
    // the next line would be refused at any time.
    expect(store.send('3')).toBe(false);
    expect(store.send('   ')).toBe(false);
    release();
    await flush();
    expect(store.state.waiting).toBe(false);
    // Just the first line of each message is compared, as the greeting and the reply may go on
    // with question text. The own message is "2", trimmed from "  2 ".
    expect(store.state.messages.map((m) => [m.fromBot, m.text.split('\n')[0]])).toEqual([
      [true, 'Привет! Это квиз из 3 вопросов. Отвечайте номером варианта или текстом.'],
      [false, '2'],
      [true, 'Верно!'],
    ]);
    expect((await history.load('quiz_bot')).map((m) => m.text)).toEqual(
      store.state.messages.map((m) => m.text),
    );
  });

  // Restoring a stored history skips the simulator's start call, so the second simulator has no
  // quiz under way and answers "2" with the closing text.
  it('shows a stored history without a new greeting; a reopened quiz is over until a restart word', async () => {
    const { history } = setup();
    const first = controlled();
    const before = new BotChatStore(quizBot, history, first.sim);
    await before.restore();
    before.close();
    const again = controlled();
    const reopened = new BotChatStore(quizBot, history, again.sim);
    await reopened.restore();
    expect(reopened.state.messages).toHaveLength(1);
    reopened.send('2');
    again.release();
    await flush();
    expect(reopened.state.messages.at(-1)?.text).toBe('Квиз закончен. Напишите «ещё», чтобы пройти заново.');
  });

  it('drops a reply that comes after the page closed', async () => {
    const { history } = setup();
    const { sim, release } = controlled();
    const store = new BotChatStore(quizBot, history, sim);
    await store.restore();
    store.send('2');
    await flush();
    // Closing comes before the release, so the reply finds the store closed and returns before it
    // updates or saves. The user's own message was saved on sending, which leaves the greeting and
    // that message in storage.
    store.close();
    release();
    await flush();
    expect((await history.load('quiz_bot')).map((m) => m.fromBot)).toEqual([true, false]);
  });
});
