/*
 * Runs the form store against a fake repository and records what leaves it: the drafts sent and
 * the callbacks fired. The callbacks write into one shared list, so the expectations check their
 * order as well as their content.
 */
import { describe, expect, it } from 'vitest';
import type { BotsRepository } from '../../data/repositories/bots_repository';
import { Bot, type BotDraft, draftToBot } from '../../domain/entities/bot';
import { BotsFailure } from '../../domain/entities/bots_failure';
import { BotFormStore } from './bot_form_store';

const existing = new Bot({
  id: '9',
  slug: 'echo_bot',
  username: 'echo_bot',
  title: 'Эхо',
  description: '',
  avatarUrl: '',
  enabled: true,
  emoji: '',
  isDemo: false,
  webhookUrl: '',
});

/**
 * `repo` is spread over the working defaults, so a test replaces just the call it wants to fail.
 */
function setup(bot: Bot | null, repo: Partial<BotsRepository> = {}) {
  const sent: BotDraft[] = [];
  const events: string[] = [];
  const repository = {
    createBot: async (d: BotDraft) => {
      sent.push(d);
      return draftToBot(d);
    },
    updateBot: async (d: BotDraft) => {
      sent.push(d);
      return draftToBot(d);
    },
    deleteBot: async () => {},
    fetchToken: async () => 'tok',
    ...repo,
  } as BotsRepository;
  // Read when the question is asked; `refuse` turns the answer to no for later deletions in the
  // same setup.
  let answer = true;
  const store = new BotFormStore(repository, bot, {
    onSaved: (b) => events.push(`saved ${b.handle}`),
    onDeleted: (b) => events.push(`deleted ${b.handle}`),
    onBusyChanged: (busy) => events.push(`busy ${busy}`),
    showMessage: (text, failed) => events.push(`${failed ? 'error' : 'ok'} ${text}`),
    confirmDelete: async () => answer,
    showToken: async (token) => {
      events.push(`token ${token}`);
    },
  });
  return { store, sent, events, refuse: () => (answer = false) };
}

describe('BotFormStore', () => {
  it('refuses an empty title under its field, then sends the normalised name once it is fixed', async () => {
    const { store, sent, events } = setup(null);
    store.setText('username', ' @@Echo_Bot ');
    // The username passes and the title fails, so the title is the field to focus and nothing is
    // sent.
    expect(await store.save()).toBe('title');
    expect(store.state.errors).toEqual({ title: 'Название обязательно.' });
    expect(sent).toEqual([]);
    store.setText('title', 'Эхо');
    store.setText('webhookUrl', '   ');
    expect(await store.save()).toBeNull();
    expect(store.state.errors).toEqual({});
    // The draft carries the normalised username, while the blank webhook passes the check and goes
    // out exactly as typed.
    expect(sent[0]).toMatchObject({ id: '', username: 'echo_bot', title: 'Эхо', webhookUrl: '   ' });
    // Normalising affects the draft, not the text in the input.
    expect(store.state.texts.username).toBe(' @@Echo_Bot ');
    // The message comes before `onSaved`, and the form reports itself free last.
    expect(events).toEqual(['busy true', 'ok Бот «echo_bot» сохранён', 'saved echo_bot', 'busy false']);
  });

  it('shows a failure and stays open with its buttons active again', async () => {
    const { store, events } = setup(existing, {
      updateBot: async () => {
        throw new BotsFailure('Не удалось изменить бота: HTTP 500');
      },
    });
    await store.save();
    expect(events).toEqual(['busy true', 'error Не удалось изменить бота: HTTP 500', 'busy false']);
    expect(store.busy).toBe(false);
  });

  it('deletes only after a yes, and hands the token to its dialog only', async () => {
    const { store, events, refuse } = setup(existing);
    await store.showToken();
    refuse();
    await store.delete();
    // Neither fetching a token nor a refused deletion reports busy to the parent.
    expect(events).toEqual(['token tok']);
    // A fresh setup, since the first one now answers no.
    const yes = setup(existing);
    await yes.store.delete();
    expect(yes.events).toEqual(['busy true', 'ok Бот «echo_bot» удалён', 'deleted echo_bot', 'busy false']);
  });
});
