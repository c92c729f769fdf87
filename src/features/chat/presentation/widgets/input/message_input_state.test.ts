/*
 * Tests MessageInputState and the slash command matching without rendering anything. Each test
 * builds a kit whose callbacks record what the state reports, drives the state as the view would,
 * and then reads the notifiers and records. Fake timers stand in for the typing and mention delays
 * and must be advanced by hand. Tests of drafts pass one preference store to two kits, which plays
 * the part of closing and reopening the composer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../../../core/utils/notifier';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../../platform/preferences';
import { Chat } from '../../../../main/domain/entities/chat';
import { Message } from '../../../domain/message';
import { fieldAt, MAX_MESSAGE_UNITS, matchCommands } from './composer_text';
import type { MentionTables } from './mention_candidates';
import { type MessageInputInit, MessageInputState, TYPING_IDLE_MS } from './message_input_state';

/**
 * The sender is the peer by default, so these messages suit replies; the edit tests reuse them for
 * their id and content only.
 */
function message(id: string, content = `text ${id}`): Message {
  return Message.fromJson({ messageId: id, chatId: 'c1', senderId: 'peer', content, status: 'SENT' });
}

function personal(id: string, other: string): Chat {
  return new Chat({ id, lastSequence: 0, unreadCount: 0, type: 'PERSONAL', otherUserId: other });
}

/**
 * p3 has an empty user name on purpose, to reach the fallback that builds a name from the id.
 */
const profiles: Record<string, Record<string, unknown>> = {
  me: { id: 'me', username: 'Me', email: 'me@x.ru' },
  peer: { id: 'peer', username: 'Anna', email: 'anna@x.ru' },
  p2: { id: 'p2', username: 'Boris', email: 'boris@x.ru' },
  p3: { id: 'p3', username: '', email: 'nameless@x.ru' },
};

/**
 * Chat c1 joins "me" and "peer", while c2 and c3 bring in p2 and p3. Since c1 is also in the chat
 * list, the peer is reachable both ways and must still be listed once.
 */
const tables: MentionTables = {
  getChatById: async (id) => (id === 'c1' ? personal('c1', 'peer') : null),
  getChatsForUser: async () => [personal('c1', 'peer'), personal('c2', 'p2'), personal('c3', 'p3')],
  getProfile: async (id) => profiles[id] ?? null,
};

interface Kit {
  state: MessageInputState;
  init: MessageInputInit;
  prefs: PreferenceStore;
  sent: Array<[string, readonly string[]]>;
  typing: boolean[];
  warnings: string[];
  errors: string[];
  replies: unknown[];
  edits: unknown[];
}

/**
 * The store is a parameter so that two kits can share saved drafts; left out, each kit starts with
 * an empty one.
 */
function kit(
  over: Partial<MessageInputInit> = {},
  prefs = new PreferenceStore(new MemoryPreferenceBackend()),
): Kit {
  // The cast allows a partly filled object: prefs, init and state are assigned below, before the
  // kit is returned.
  const k = { sent: [], typing: [], warnings: [], errors: [], replies: [], edits: [] } as unknown as Kit;
  k.prefs = prefs;
  k.init = {
    chatId: 'c1',
    currentUserId: 'me',
    recipientId: 'peer',
    isTemporaryChat: false,
    chatKey: 'c1',
    onSendMessage: async (text, links) => {
      k.sent.push([text, links]);
      return true;
    },
    onTyping: (t) => k.typing.push(t),
    onEditMessage: (e) => k.edits.push(e),
    replyMessageNotifier: new ValueNotifier<Message | null>(null),
    editingMessageNotifier: new ValueNotifier<Message | null>(null),
    sendReply: (...args) => k.replies.push(args),
    openPreferences: async () => prefs,
    mentionTables: tables,
    showWarning: (t) => k.warnings.push(t),
    showError: (t) => k.errors.push(t),
    ...over,
  };
  // Built last, because the constructor subscribes to the notifiers in init, and an override may
  // have replaced them.
  k.state = new MessageInputState(k.init);
  return k;
}

/**
 * Goes through userEdited, so it also reports typing, saves a draft and restarts the timers. The
 * cursor lands at the end of the text.
 */
function type(state: MessageInputState, text: string): void {
  state.userEdited(fieldAt(text));
}

beforeEach(() => {
  // Installed before each kit exists, so every timeout the state starts falls under the test's
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('slash commands', () => {
  // The columns are the text, the commands listed and the preselected one. A bare slash lists all
  // three and preselects none, "/p" narrows to one, and a typed hyphen or a capital letter ends
  // the match.
  it.each([
    ['/', ['/criss-cross', '/rock-paper-scissors', '/poll'], null],
    ['/p', ['/poll'], '/poll'],
    ['/ro', ['/rock-paper-scissors'], '/rock-paper-scissors'],
    ['/rock-', [], null],
    ['/Rock', [], null],
    ['play /criss', ['/criss-cross'], '/criss-cross'],
    ['no slash', [], null],
  ])('%j lists %j', (text, list, first) => {
    const match = matchCommands(text);
    expect(match.list).toEqual(list);
    expect(match.shown).toBe(list.length > 0);
    expect(match.first).toBe(first);
  });

  it('offers only commands with an action, and a chosen one runs and leaves the text before it', () => {
    const game = vi.fn();
    // Only one of the known commands has an action here, so the bare slash, which would otherwise
    // list three, offers just this one.
    const k = kit({ commandActions: { '/criss-cross': game } });
    type(k.state, 'hi /');
    expect(k.state.commands.value.list).toEqual(['/criss-cross']);
    k.state.chooseCommand('/criss-cross');
    expect(game).toHaveBeenCalledOnce();
    // Only the trailing "/" is removed; the text before it stays, including its space.
    expect(k.state.field.value.text).toBe('hi ');
    expect(k.state.commands.value.shown).toBe(false);
  });
});

describe('the field', () => {
  it('cuts a user edit at 2000 units with the cursor at the end, but not inserted text', () => {
    const k = kit();
    // The cursor was at 10 in a text of 2500 units. After the cut the text has 2000 units and the
    // cursor is at 2000, not at 10.
    k.state.userEdited(fieldAt('x'.repeat(2500), 10));
    expect(k.state.field.value).toEqual(fieldAt('x'.repeat(MAX_MESSAGE_UNITS)));
    // This emoji takes two UTF-16 units, so a full field grows to 2002 and shows that program text
    // passes the limit.
    k.state.appendText('😀');
    expect(k.state.field.value.text.length).toBe(MAX_MESSAGE_UNITS + 2);
  });

  it('wraps the selection in the tag and puts the cursor after it; a bare cursor does nothing', () => {
    const k = kit();
    // Offsets 4 to 9 select "hello". The cursor ends at 4 + 3 + 5 + 4 = 16, right behind the
    // closing tag.
    k.state.userEdited({ text: 'say hello now', selectionStart: 4, selectionEnd: 9 });
    k.state.applyStyle('b');
    expect(k.state.field.value).toEqual(fieldAt('say <b>hello</b> now', 16));
    // The first call left a bare cursor, so this one has nothing to wrap and the text must not
    // change.
    k.state.applyStyle('i');
    expect(k.state.field.value.text).toBe('say <b>hello</b> now');
  });

  it('sends typing true on each edit and false 5 s after the last one', () => {
    const k = kit();
    type(k.state, 'a');
    // One millisecond short of the pause. The next edit restarts the wait, so nearly ten seconds
    // pass in all without a false.
    vi.advanceTimersByTime(TYPING_IDLE_MS - 1);
    type(k.state, 'ab');
    vi.advanceTimersByTime(TYPING_IDLE_MS - 1);
    expect(k.typing).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    expect(k.typing).toEqual([true, true, false]);
  });
});

describe('mentions', () => {
  it('lists the local candidates 300 ms after "@", participants first, and inserts "user_" + id for a nameless one', async () => {
    const k = kit();
    type(k.state, 'hi @');
    // The async form of advancing also lets the promises of the lookup settle, which the check one
    // millisecond later depends on.
    await vi.advanceTimersByTimeAsync(299);
    expect(k.state.mentions.value.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const m = k.state.mentions.value;
    // The chat's own people come first, the current user among them, and then those known from
    // other chats. The counts 2 and 2 mark where the groups meet.
    expect(m.candidates.map((p) => p.id)).toEqual(['peer', 'me', 'p2', 'p3']);
    expect([m.participantCount, m.otherCount]).toEqual([2, 2]);
    k.state.insertMention(profiles.p3 as Record<string, unknown>);
    expect(k.state.field.value).toEqual(fieldAt('hi @user_p3 ', 12));
    expect(k.state.mentions.value.shown).toBe(false);
  });

  it('filters by name or e-mail and replaces the typed start with the whole name', async () => {
    const k = kit();
    type(k.state, 'x @bo');
    await vi.advanceTimersByTimeAsync(300);
    expect(k.state.mentions.value.candidates.map((p) => p.id)).toEqual(['p2']);
    k.state.insertMention(profiles.p2 as Record<string, unknown>);
    expect(k.state.field.value.text).toBe('x @Boris ');
  });

  it('hides the list when the cursor moves in front of the "@"', async () => {
    const k = kit();
    type(k.state, '@');
    await vi.advanceTimersByTimeAsync(300);
    expect(k.state.mentions.value.shown).toBe(true);
    // With the cursor at 0 there is no "@" before it, so the list goes at once and no timer has to
    // run.
    k.state.selectionChanged(0, 0);
    expect(k.state.mentions.value.shown).toBe(false);
  });
});

describe('drafts', () => {
  it('restores the text and the reply target, a temporary chat by its peer', async () => {
    const prefs = new PreferenceStore(new MemoryPreferenceBackend());
    const first = kit({ isTemporaryChat: true, chatId: null, recipientId: 'peer' }, prefs);
    // Set before typing, because choosing a reply does not save a draft by itself; the next edit
    // stores the text and the reply together.
    first.init.replyMessageNotifier.value = message('m1');
    type(first.state, 'unsent');
    // Saving is not awaited by the state, so this gives its promises time to finish before the
    // store is read.
    await vi.runOnlyPendingTimersAsync();
    // A chat without an id is keyed by its recipient, which lets the second kit find the same
    // draft.
    expect(prefs.getString('draft_widget_v2_temp_peer')).not.toBeNull();

    const again = kit({ isTemporaryChat: true, chatId: null, recipientId: 'peer' }, prefs);
    await again.state.loadDraft();
    expect(again.state.field.value.text).toBe('unsent');
    expect(again.init.replyMessageNotifier.value?.messageId).toBe('m1');

    // A different chat id gives a different key, so the same store yields nothing for it.
    const other = kit({ chatId: 'c9' }, prefs);
    await other.state.loadDraft();
    expect(other.state.field.value.text).toBe('');
  });
});

describe('sending', () => {
  it('hands the trimmed text on, then clears the field, the draft and the typing flag', async () => {
    const k = kit();
    type(k.state, '  hello  ');
    await k.state.send();
    // send() resolves without waiting for the draft to be removed, so the removal gets its time
    // here.
    await vi.runOnlyPendingTimersAsync();
    expect(k.sent).toEqual([['hello', []]]);
    expect(k.state.field.value.text).toBe('');
    // Sending turns the flag off at once rather than leaving it to the idle timer.
    expect(k.typing.at(-1)).toBe(false);
    expect(k.prefs.getString('draft_widget_v2.c1')).toBeNull();
  });

  it('a reply goes to the socket layer with its parent and the banner goes', async () => {
    const k = kit();
    k.init.replyMessageNotifier.value = message('m7');
    type(k.state, 'answer');
    await k.state.send();
    // The recipient comes from the props and the parent from the message replied to. The empty
    // sent list below shows that the page's own send was left out.
    expect(k.replies).toEqual([['c1', 'answer', 'peer', { parentMessageId: 'm7', photoLinks: [] }]]);
    expect(k.sent).toEqual([]);
    expect(k.init.replyMessageNotifier.value).toBeNull();
  });

  it('a refused send keeps the text, the reply target and the photos', async () => {
    const photo = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    // The upload succeeds, so the refusal can only come from the page's send. No error is
    // expected, because false means the page has already reported it.
    const k = kit({ onSendMessage: async () => false, uploadPhoto: async () => '/media/a.jpg' });
    k.state.setPhotos([photo]);
    type(k.state, 'keep me');
    await k.state.send();
    expect(k.state.field.value.text).toBe('keep me');
    expect(k.state.selectedPhotos.value).toEqual([photo]);
    expect(k.errors).toEqual([]);
  });

  it('a photo that fails to upload sends nothing and keeps everything', async () => {
    const photos = [new File(['x'], 'a.jpg'), new File(['y'], 'b.jpg')];
    // The first photo gets an address and the second fails. One failure stops the whole message,
    // so a part of the album is never sent.
    const k = kit({ uploadPhoto: async (f) => (f.name === 'a.jpg' ? '/media/a.jpg' : null) });
    k.state.setPhotos(photos);
    type(k.state, 'with photos');
    await k.state.send();
    expect(k.errors).toEqual(['Не удалось загрузить фото']);
    expect(k.sent).toEqual([]);
    expect(k.state.field.value.text).toBe('with photos');
    expect(k.state.selectedPhotos.value).toEqual(photos);
  });

  it('blanks without photos warn and empty the field', async () => {
    const k = kit();
    // Trimming leaves an empty text and there are no links, so the user gets a warning, yet the
    // field is emptied as after a send.
    type(k.state, '   ');
    await k.state.send();
    expect(k.warnings).toEqual(['Сообщение не может быть пустым.']);
    expect(k.sent).toEqual([]);
    expect(k.state.field.value.text).toBe('');
  });
});

describe('editing', () => {
  it('fills the field, warns on an unchanged text and sends a changed one', async () => {
    const k = kit();
    // Setting the notifier is how the page starts an edit; the state's listener fills the field
    // before the next line runs.
    k.init.editingMessageNotifier.value = message('m3', 'old text');
    expect(k.state.field.value).toEqual(fieldAt('old text'));
    await k.state.send();
    expect(k.warnings).toEqual(['Сообщение не изменилось или пустое.']);
    // An unchanged text leaves the edit open, so the user can go on changing it.
    expect(k.init.editingMessageNotifier.value).not.toBeNull();
    type(k.state, 'new text');
    await k.state.send();
    // The sender is the current user from the props, not the senderId "peer" that the test message
    // carries.
    expect(k.edits).toEqual([{ messageId: 'm3', chatId: 'c1', senderId: 'me', newContent: 'new text' }]);
    expect(k.init.editingMessageNotifier.value).toBeNull();
    expect(k.state.field.value.text).toBe('');
  });
});

describe('the focus', () => {
  it('goes to the field when a reply or an edit starts, not when a draft brings its reply back', async () => {
    const prefs = new PreferenceStore(new MemoryPreferenceBackend());
    const k = kit({}, prefs);
    // A function, so each check reads the counter at that moment.
    const requests = () => k.state.focusRequests.value;
    k.init.replyMessageNotifier.value = message('m1');
    // The listener runs during the assignment, so the counter can be read without waiting.
    expect(requests()).toBe(1);
    k.init.editingMessageNotifier.value = message('m2', 'mine');
    expect(requests()).toBe(2);
    // Ending either asks nothing.
    k.init.replyMessageNotifier.value = null;
    // Both listeners ignore null, so the counter stays at 2.
    k.init.editingMessageNotifier.value = null;
    expect(requests()).toBe(2);

    // Chosen again before typing, so that the draft saved by the edit carries the reply.
    k.init.replyMessageNotifier.value = message('m1');
    type(k.state, 'unsent');
    await vi.runOnlyPendingTimersAsync();
    const reopened = kit({}, prefs);
    await reopened.state.loadDraft();
    expect(reopened.init.replyMessageNotifier.value?.messageId).toBe('m1');
    // The reply is back, but through loadDraft, which holds back the focus request that the same
    // change would otherwise cause.
    expect(reopened.state.focusRequests.value).toBe(0);
  });
});
