// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../../../core/utils/notifier';
import { GestureManager } from '../../../../../core/widgets/custom/gesture_manager';
import { ModalHost } from '../../../../../core/widgets/dialogs/modal_host';
import { FakeLottiePlayer, setLottiePlayer } from '../../../../../platform/lottie';
import { ChatStateManager } from '../../../data/services/chat_state_manager';
import type { Message } from '../../../domain/message';
import { sendGameMove } from './in_chat_app_edits';
import { MessageBubble, type MessageBubbleProps } from './message_bubble';
import styles from './message_bubble.module.css';
import { avatarCache, loadUserAvatar, nameCache } from './message_bubble_logic';
import { MessageBubbleServicesContext } from './message_bubble_services';
import { FakeBubbleServices } from './message_bubble_test_kit';
import { msg } from './message_test_kit';

/**
 * Replaced before each test and read by the two helpers below, so a test can prepare them until it
 * renders.
 */
let manager: ChatStateManager;
let services: FakeBubbleServices;

// The avatar and name caches live at module level and outlive a test; left filled, they would hide
// requests that later tests count.
beforeEach(() => {
  manager = new ChatStateManager();
  services = new FakeBubbleServices();
  avatarCache.clear();
  nameCache.clear();
});

// Unmounts first, then resets what is shared across tests: open modals, the screen-swipe flag and
// the timers. A test that fails halfway therefore leaves nothing behind for the next.
afterEach(() => {
  cleanup();
  ModalHost.closeAll();
  GestureManager.isScreenSwiping.value = false;
  vi.useRealTimers();
});

/**
 * Builds full props with fresh mocks and returns them, so a test can inspect the callbacks after
 * rendering. Overrides are spread last and win. The chat id is "c1", the same one the tests use to
 * look up the selection.
 */
function bubble(message: Message, over: Partial<MessageBubbleProps> = {}) {
  const props: MessageBubbleProps = {
    message,
    currentUserId: 'me',
    onReply: vi.fn(),
    onForward: vi.fn(),
    onEdit: vi.fn(),
    onRetry: vi.fn(),
    onDelete: vi.fn(async () => true),
    onShown: vi.fn(),
    onTapReply: vi.fn(async () => {}),
    statusNotifier: new ValueNotifier(message.status),
    isGroupChat: false,
    getUserName: vi.fn(async (id: string) => `Имя ${id}`),
    chatId: 'c1',
    chatStateManager: manager,
    isFirstInGroup: true,
    isLastInGroup: true,
    ...over,
  };
  return props;
}

/**
 * Bubbles are keyed by message id, so messages rendered together need different ids.
 */
function renderBubbles(list: MessageBubbleProps[]) {
  return render(
    <MessageBubbleServicesContext.Provider value={services}>
      {list.map((p) => (
        <MessageBubble key={p.message.messageId} {...p} />
      ))}
    </MessageBubbleServicesContext.Provider>,
  );
}

/**
 * Throws when several rows are on the page, so it suits tests with a single bubble; the others use
 * getAllByTestId.
 */
const row = () => screen.getByTestId('message-row');

/**
 * Presses at x=200, moves 10 px left, then jumps to the target. The pointer is left down on
 * purpose, so a test can read the shifted position before it releases.
 */
function drag(toX: number) {
  fireEvent.pointerDown(row(), { clientX: 200, clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(row(), { clientX: 190, clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(row(), { clientX: toX, clientY: 100, pointerId: 1 });
}

describe('swipe to reply', () => {
  // The drag must exceed 60 px: 200 to 140 is exactly 60 and does nothing, while 139.5 makes 60.5
  // and replies. The last row goes far past the limit to test the clamp as well.
  it.each([
    [140, false],
    [139.5, true],
    [20, true],
  ])('a drag ending at x=%s (from 200) replies: %s', (toX, replies) => {
    const props = bubble(msg());
    renderBubbles([props]);
    drag(toX);
    // The shift follows the finger but stops at 120 px: a drag to 20 would be -180 and is held at
    // -120, while one to 140 gives -60.
    expect(screen.getByTestId('message-line').style.transform).toBe(
      `translateX(${Math.max(-120, toX - 200)}px)`,
    );
    // The reply is checked after the release, when the line must also have returned to its place
    // whether or not a reply was made.
    fireEvent.pointerUp(row(), { clientX: toX, clientY: 100, pointerId: 1 });
    expect(props.onReply).toHaveBeenCalledTimes(replies ? 1 : 0);
    expect(screen.getByTestId('message-line').style.transform).toBe('');
  });

  it('a rightward drag leaves the message in place', () => {
    const props = bubble(msg());
    renderBubbles([props]);
    // Ends 100 px to the right of the press, after a first small step to the left, and must leave
    // neither a shift nor the reply icon.
    drag(300);
    expect(screen.getByTestId('message-line').style.transform).toBe('');
    expect(screen.queryByTestId('swipe-reply-icon')).toBeNull();
  });

  it('does not move while a screen swipe runs', () => {
    // Set before the drag begins. The 150 px that follow would be enough for a reply without this
    // flag.
    GestureManager.isScreenSwiping.value = true;
    const props = bubble(msg());
    renderBubbles([props]);
    drag(50);
    expect(screen.getByTestId('message-line').style.transform).toBe('');
    fireEvent.pointerUp(row(), { clientX: 50, clientY: 100, pointerId: 1 });
    expect(props.onReply).not.toHaveBeenCalled();
  });
});

describe('taps and selection', () => {
  it('a tap while another message is selected toggles this one and opens no menu', async () => {
    // With something already selected the chat is in selection mode, so the first click adds this
    // message after "other" and the second takes it out again.
    manager.selectedMessagesNotifier('c1').value = ['other'];
    renderBubbles([bubble(msg())]);
    fireEvent.click(row(), { clientX: 10, clientY: 10 });
    expect(manager.selectedMessagesNotifier('c1').value).toEqual(['other', 'm1']);
    fireEvent.click(row(), { clientX: 10, clientY: 10 });
    expect(manager.selectedMessagesNotifier('c1').value).toEqual(['other']);
    // The menu opens asynchronously, so pending work is flushed first; without this the check for
    // no menu could pass too early.
    await act(async () => {});
    expect(ModalHost.entries.value).toHaveLength(0);
  });

  it('a long press selects; Space toggles; a tap then toggles too', () => {
    // Fake timers have to be in place before the press, or its timer would run on real time and
    // the jump below would not fire it.
    vi.useFakeTimers();
    renderBubbles([bubble(msg())]);
    fireEvent.pointerDown(row(), { clientX: 10, clientY: 10, button: 0 });
    act(() => vi.advanceTimersByTime(500));
    // The browser's own long-press context menu follows: it neither opens the menu nor toggles again.
    fireEvent.contextMenu(row(), { clientX: 10, clientY: 10 });
    // The release and the click that end a long press must not toggle again; the selection still
    // holds "m1" afterwards.
    fireEvent.pointerUp(row(), { clientX: 10, clientY: 10 });
    fireEvent.click(row(), { clientX: 10, clientY: 10 });
    expect(manager.selectedMessagesNotifier('c1').value).toEqual(['m1']);
    expect(ModalHost.entries.value).toHaveLength(0);
    expect(row().dataset.selected).toBe('true');
    // Space removes the message that the long press selected, which shows that the keyboard and
    // the pointer share one selection.
    fireEvent.keyDown(row(), { key: ' ' });
    expect(manager.selectedMessagesNotifier('c1').value).toEqual([]);
  });

  // Written once in small letters and once in capitals. Nothing is selected here, so an ordinary
  // message would have opened its menu on this tap.
  it.each(['окак', 'OKAK'])('a tap on "%s" opens nothing', async (content) => {
    renderBubbles([bubble(msg({ content }))]);
    fireEvent.click(row(), { clientX: 10, clientY: 10 });
    await act(async () => {});
    expect(ModalHost.entries.value).toHaveLength(0);
  });

  it('a tap, the menu key and a right click each open the menu; "Ответить" replies', async () => {
    const props = bubble(msg());
    renderBubbles([props]);
    // Each way of opening runs against the same bubble. The menu is closed and pending work
    // flushed between rounds, so a count of one means that this round opened exactly one menu.
    for (const open of [
      () => fireEvent.click(row(), { clientX: 10, clientY: 10 }),
      () => fireEvent.keyDown(row(), { key: 'ContextMenu' }),
      () => fireEvent.contextMenu(row(), { clientX: 10, clientY: 10 }),
      () => fireEvent.keyDown(row(), { key: 'Enter' }),
    ]) {
      open();
      await act(async () => {});
      expect(ModalHost.entries.value).toHaveLength(1);
      ModalHost.closeAll();
      await act(async () => {});
    }
    fireEvent.click(row(), { clientX: 10, clientY: 10 });
    await act(async () => {});
    const entry = ModalHost.entries.value[0];
    // No modal host is mounted in these tests, so the entry's element is rendered by hand to reach
    // its buttons. If there were no entry, the empty div would make the next lookup fail.
    render(entry?.element ?? <div />);
    fireEvent.click(screen.getByTestId('menu-reply'));
    await act(async () => {});
    expect(props.onReply).toHaveBeenCalledTimes(1);
  });

  it('in a group the menu waits for the readers and counts them', async () => {
    // Only the number of readers matters here, so the read times are null, cast to get past the
    // type. Two readers call for the Russian form "просмотра".
    services.readers.set('m1', [
      { userId: 'u2', readAt: null as never },
      { userId: 'u3', readAt: null as never },
    ]);
    renderBubbles([bubble(msg(), { isGroupChat: true })]);
    fireEvent.click(row(), { clientX: 10, clientY: 10 });
    await act(async () => {});
    render(ModalHost.entries.value[0]?.element ?? <div />);
    expect(screen.getByTestId('menu-readers').textContent).toContain('2 просмотра');
  });
});

describe('shared loads', () => {
  it('many bubbles of one sender in a group make one name request and one avatar request', async () => {
    services.avatars.set('peer', 'https://h/a.jpg');
    const getUserName = vi.fn(async () => 'Пётр');
    // All four bubbles get the same name function and mount in one render, before any answer can
    // arrive. One request is enough only if they share the pending load, not just a finished
    // result.
    const list = ['a', 'b', 'c', 'd'].map((id) =>
      bubble(msg({ messageId: id }), { isGroupChat: true, getUserName }),
    );
    renderBubbles(list);
    await act(async () => {});
    expect(getUserName).toHaveBeenCalledTimes(1);
    expect(services.asked.avatar).toEqual(['peer']);
    expect(screen.getAllByTestId('sender-name').map((e) => e.textContent)).toEqual([
      'Пётр',
      'Пётр',
      'Пётр',
      'Пётр',
    ]);
  });

  it('a personal chat asks for no names and indents incoming messages without an avatar', async () => {
    const getUserName = vi.fn(async () => 'Пётр');
    renderBubbles([bubble(msg(), { getUserName })]);
    await act(async () => {});
    // Names are needed only to label senders in a group, so a personal chat must not cause even
    // one request.
    expect(getUserName).not.toHaveBeenCalled();
    expect(screen.queryByTestId('bubble-avatar')).toBeNull();
    expect(screen.queryByTestId('sender-name')).toBeNull();
  });

  it('the 401st stored avatar drops the oldest, which a later bubble loads again', async () => {
    // The bound is inclusive, so this prepares 401 users, u0 to u400, one more than the cache
    // holds.
    for (let i = 0; i <= 400; i++) services.avatars.set(`u${i}`, `https://h/${i}.jpg`);
    // Loaded one after another, so that u0 is certainly the oldest entry when the last one is
    // stored.
    for (let i = 0; i <= 400; i++) await loadUserAvatar(`u${i}`, services);
    expect(avatarCache.cache.size).toBe(400);
    expect(avatarCache.get('u0')).toBeUndefined();
    expect(avatarCache.get('u1')).toBe('https://h/1.jpg');
    // Empties the log in place, so that only the two loads below are counted.
    services.asked.avatar.length = 0;
    // The kept avatar is asked for first: storing u0 again in a full cache drops another entry,
    // which could be u1.
    await loadUserAvatar('u1', services);
    await loadUserAvatar('u0', services);
    expect(services.asked.avatar).toEqual(['u0']);
  });

  it('a failed or empty avatar is not kept, so the next bubble asks again', async () => {
    // No avatar is set for "x", so both calls come back without one, and both must reach the
    // service.
    await loadUserAvatar('x', services);
    await loadUserAvatar('x', services);
    expect(services.asked.avatar).toEqual(['x', 'x']);
  });
});

describe('an animated emoji without a real animation', () => {
  // An animation file marked as a placeholder. The bubble has to recognise the mark and draw the
  // emoji as text instead of playing the file.
  const standIn = { placeholder: true, layers: [{ nm: 'dot' }] };
  let player: FakeLottiePlayer;
  // Runs after the outer setup and installs a player that knows only this file; the matching
  // afterEach removes it again.
  beforeEach(() => {
    player = new FakeLottiePlayer();
    player.files.set('/assets/lottie/fire.json', standIn);
    setLottiePlayer(player);
  });
  afterEach(() => setLottiePlayer(null));

  // Searches the whole document, so a duplicate emoji anywhere on the page would fail the exact
  // comparison below.
  const glyphs = () => [...document.querySelectorAll<HTMLElement>('[data-emoji-glyph]')];

  // The same picture can be sent as the character or as a reference to its file; both must end in
  // one 80px glyph.
  it.each([
    ['the emoji', '🔥'],
    ['an animation reference', '::animation_emoji/fire.json'],
  ])('a message of %s draws the fire emoji, large, and never the stand-in', async (_name, content) => {
    renderBubbles([bubble(msg({ content }))]);
    await act(async () => {});
    expect(glyphs().map((g) => [g.textContent, g.style.fontSize])).toEqual([['🔥', '80px']]);
    // Nothing may be playing, which shows that the placeholder was not started behind the glyph.
    expect(player.playing.size).toBe(0);
  });

  it('the quote of an animation reference draws its emoji', async () => {
    // The quoted message is known only to the fake service, so the bubble has to fetch it by its
    // parent id.
    services.messages.set(
      'p1',
      msg({ messageId: 'p1', content: '::animation_emoji/fire.json', senderId: 'u9' }),
    );
    renderBubbles([bubble(msg({ parentMessageId: 'p1', content: 'ответ' }))]);
    await act(async () => {});
    const quote = screen.getByTestId('parent-message');
    // The search is limited to the quote, so a glyph drawn elsewhere in the bubble could not
    // satisfy it.
    expect([...quote.querySelectorAll('[data-emoji-glyph]')].map((g) => g.textContent)).toEqual(['🔥']);
    expect(player.playing.size).toBe(0);
  });
});

describe('the quote', () => {
  it('is loaded once from the server, kept, and tapped through', async () => {
    const parent = msg({ messageId: 'p1', content: 'исходное', senderId: 'u9' });
    services.messages.set('p1', parent);
    const props = bubble(msg({ parentMessageId: 'p1' }));
    renderBubbles([props]);
    await act(async () => {});
    expect(screen.getByTestId('parent-message').textContent).toContain('исходное');
    // The fetched parent must also have been handed to the store, so it is not merely held by the
    // bubble.
    expect(services.stored.get('p1')?.content).toBe('исходное');
    fireEvent.click(screen.getByTestId('parent-message'));
    expect(props.onTapReply).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty parent id', ''],
    ['a parent the server does not give', 'p2'],
  ])('%s shows no quote', async (_name, parentMessageId) => {
    renderBubbles([bubble(msg({ parentMessageId }))]);
    await act(async () => {});
    expect(screen.queryByTestId('parent-message')).toBeNull();
    // An empty id must not reach the service at all, whereas an unknown one is asked for once and
    // then shows nothing.
    expect(services.asked.message).toEqual(parentMessageId === '' ? [] : [parentMessageId]);
  });
});

describe('what is drawn', () => {
  it('names sender, text, time and delivery state; the state follows the status', () => {
    // The live status is separate from the message: the message object stays PENDING while the
    // notifier changes, and the bubble must follow the notifier.
    const status = new ValueNotifier('PENDING');
    renderBubbles([
      bubble(msg({ senderId: 'me', content: 'текст', status: 'PENDING' }), { statusNotifier: status }),
    ]);
    const name = () => {
      // The attribute lists element ids; looking each one up and joining the texts rebuilds the
      // name a screen reader would announce.
      const ids = (row().getAttribute('aria-labelledby') ?? '').split(' ');
      // Browsers join the parts of aria-labelledby with a blank.
      return ids.map((id) => document.getElementById(id)?.textContent).join(' ');
    };
    expect(name()).toMatch(/^Вы, текст, \d\d:\d\d, отправляется$/);
    act(() => {
      status.value = 'READ';
    });
    expect(name()).toMatch(/, прочитано$/);
    // The visible mark has to change together with the spoken state, so both are checked after the
    // same update.
    expect(screen.getByTestId('message-metadata').querySelector('[data-mark="read"]')).not.toBeNull();
  });

  it('a deleted voice message shows the deleted text, not the player', () => {
    // Both messages carry the same voice payload, so the deleted flag alone accounts for the
    // difference.
    const content = '{"url":"/media/v.m4a","durationMs":3000}';
    renderBubbles([
      bubble(msg({ messageId: 'gone', messageType: 'VOICE', content, deleted: true })),
      bubble(msg({ messageId: 'kept', messageType: 'VOICE', content })),
    ]);
    expect(screen.getByTestId('message-text').textContent).toBe('Сообщение удалено');
    // One player for two messages is not enough by itself; the next check makes sure that it sits
    // in the second row, the one that was kept.
    expect(screen.getAllByTestId('voice-message')).toHaveLength(1);
    expect(
      screen.getAllByTestId('message-row')[1]?.querySelector('[data-testid="voice-message"]'),
    ).not.toBeNull();
  });

  it('a card breaking its payload is an empty row; a good card has no bubble', () => {
    // Type 3 lies outside the valid 0 to 2, so the first payload is rejected; type 1 is an
    // invitation, whose button reads "Присоединиться".
    renderBubbles([
      bubble(msg({ messageId: 'a', content: '::card::{"type":3,"appName":"A","title":"T"}' })),
      bubble(msg({ messageId: 'b', content: '::card::{"type":1,"appName":"A","title":"T"}' })),
    ]);
    expect(screen.getByTestId('empty-card-row')).toBeTruthy();
    expect(screen.getByTestId('interactive-card').textContent).toContain('Присоединиться');
    // Neither the card nor the empty row may be wrapped in the usual message row.
    expect(screen.queryByTestId('message-row')).toBeNull();
  });

  it('a caption is drawn under the file list', () => {
    renderBubbles([bubble(msg({ content: 'отчёт за март', attachments: ['https://h/r.pdf'] }))]);
    expect(screen.getByTestId('file-attachment').textContent).toContain('r.pdf');
    expect(screen.getByText('отчёт за март')).toBeTruthy();
  });

  it.each([
    ['own photos', 'me', ['https://h/a.jpg']],
    ["someone's photos", 'peer', ['https://h/a.jpg']],
    ['own files', 'me', ['https://h/r.pdf']],
  ])('the caption under %s stands on the light page in its dark text', (_, senderId, attachments) => {
    renderBubbles([bubble(msg({ senderId, content: 'подпись', attachments }))]);
    // Finds the nearest element, from the text outwards, that sets an inline style; this is where
    // the caption's colour is given.
    const text = screen.getByText('подпись').closest<HTMLElement>('[style]');
    expect(text?.style.color).toBe('#1d1d1f');
  });

  describe('a lone photo', () => {
    // The test DOM doesn't load the picture, so its natural size is defined by hand and the load
    // event fired afterwards. The order matters, because the size has to be there when the handler
    // reads it.
    function loaded(img: HTMLImageElement, width: number, height: number) {
      Object.defineProperty(img, 'naturalWidth', { value: width });
      Object.defineProperty(img, 'naturalHeight', { value: height });
      fireEvent.load(img);
    }

    // A lone photo can arrive as an attachment or as a message whose whole text is a picture
    // address; each form is tried from both sides.
    it.each([
      ['my attachment', { senderId: 'me', content: '', attachments: ['https://h/a.jpg'] }, 'own'],
      ["someone's attachment", { senderId: 'peer', content: '', attachments: ['https://h/a.jpg'] }, 'other'],
      ['my picture address', { senderId: 'me', content: 'https://h/a.jpg' }, 'own'],
      ["someone's picture address", { senderId: 'peer', content: 'https://h/a.jpg' }, 'other'],
    ] as const)('%s takes its proportions on its side, the time on it', (_, init, side) => {
      renderBubbles([bubble(msg(init))]);
      expect(screen.queryByTestId('photo-collage')).toBeNull();
      const photo = screen.getByTestId('photo-message');
      // 1200 by 600 is scaled by a quarter to a width of 300, which gives the 300 by 150 expected
      // below; the maximum width lets it shrink on narrow screens.
      act(() => loaded(photo.querySelector('img') as HTMLImageElement, 1200, 600));
      expect([photo.style.width, photo.style.maxWidth, photo.style.aspectRatio]).toEqual([
        '300px',
        '100%',
        '300 / 150',
      ]);
      // One frame of the picture's own width holds the picture and its time, on the sender's side.
      const frame = photo.parentElement as HTMLElement;
      expect(frame.className).toContain(styles.photoContent);
      // The frame's direct parent carries the class for the side, so an extra wrapper between the
      // two would fail this check.
      expect(frame.parentElement?.className).toContain(
        side === 'own' ? styles.bubbleOwn : styles.bubbleOther,
      );
      const time = screen.getByTestId('message-metadata');
      // Sharing the photo's frame is what lets the time lie on the picture, and there it has to be
      // white.
      expect(time.parentElement).toBe(frame);
      expect(time.className).toContain(styles.metadataOnPhoto);
      expect(time.querySelector<HTMLElement>('[style]')?.style.color).toBe('#ffffff');
    });

    // A caption or a second photo ends the special layout, even though the first case still uses
    // the single-photo view.
    it.each([
      ['with a caption', { content: 'подпись', attachments: ['https://h/a.jpg'] }, 'photo-message'],
      ['of two', { content: '', attachments: ['https://h/a.jpg', 'https://h/b.jpg'] }, 'photo-collage'],
    ])('a photo %s keeps the time under the content', (_, init, view) => {
      renderBubbles([bubble(msg({ senderId: 'me', ...init }))]);
      expect(screen.getByTestId(view)).toBeTruthy();
      const time = screen.getByTestId('message-metadata');
      expect(time.className).not.toContain(styles.metadataOnPhoto);
      // The time is now a direct child of the bubble, not of a photo frame.
      expect(time.parentElement?.getAttribute('data-testid')).toBe('bubble');
    });
  });

  it('a game move goes out as one compact edit that keeps its prefix; other games send nothing', () => {
    // The old content and the new state begin with the same keys in the same order. JSON.stringify
    // writes such keys in insertion order, so the edited text still starts with
    // {"type":"game","game":"criss-cross".
    const m = msg({ content: '{"type":"game","game":"criss-cross","board":[]}' });
    sendGameMove(services.editor, m, { type: 'game', game: 'criss-cross', board: ['X'] }, 'me');
    // "chess" is not one of the two known games, so this call returns before the editor is
    // reached, and the list below holds the first move alone.
    sendGameMove(services.editor, m, { type: 'game', game: 'chess' }, 'me');
    expect(services.edits).toEqual([
      {
        chatId: 'c1',
        messageId: 'm1',
        content: '{"type":"game","game":"criss-cross","board":["X"]}',
        senderId: 'me',
      },
    ]);
  });
});
