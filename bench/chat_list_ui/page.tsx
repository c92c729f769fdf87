// The chat list in a browser page of its own, for the benchmark driver (bench/chat_list_ui.ts) to time.
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { tokensToCssVariables } from '../../src/core/theme/css_variables';
import { QuibTokens } from '../../src/core/theme/quib_tokens';
import { TgChatListTile } from '../../src/core/ui/tg_chat_list_tile';
import { ValueNotifier } from '../../src/core/utils/notifier';
import { AppState } from '../../src/features/chat/data/services/stomp/app_state';
import { Message } from '../../src/features/chat/domain/message';
import type { ChatFolder } from '../../src/features/main/data/models/v3/chat_folder';
import { ChatListStateManager } from '../../src/features/main/data/services/chat_list_state_manager';
import { Chat } from '../../src/features/main/domain/entities/chat';
import type { MainPageDataManager } from '../../src/features/main/presentation/pages/main_page_state';
import {
  type ChatRowDeps,
  ChatRowDepsContext,
} from '../../src/features/main/presentation/widgets/chat_row_deps';
import { MainChatListSliver } from '../../src/features/main/presentation/widgets/main_chat_list_sliver';

const COUNT = 5000;

/**
 * Timestamps fall by one minute per index from a single now, so chat-0 is the newest and chat-4999
 * about three and a half days older. Unread counts vary as well: index 14 gives 14, index 126
 * gives 6, and index 15 gives 0 because it is not a multiple of 7.
 */
function makeChats(n: number): Chat[] {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const id = `chat-${i}`;
    return new Chat({
      id,
      lastSequence: i,
      unreadCount: i % 7 === 0 ? i % 120 : 0,
      type: i % 5 === 0 ? 'GROUP' : 'PERSONAL',
      otherUserId: `user-${i}`,
      title: `Собеседник ${i}`,
      lastMessage: Message.fromJson({
        messageId: `m-${i}`,
        chatId: id,
        senderId: i % 3 === 0 ? 'me' : `user-${i}`,
        content: `Последнее сообщение номер ${i}, достаточно длинное, чтобы обрезаться`,
        timestamp: now - i * 60_000,
        status: 'READ',
      }),
    });
  });
}

/**
 * The cast hides that just these notifiers exist: if the list starts reading another member of the
 * data manager, it gets undefined here and the compiler will not say so. One pinned id, chat-4000,
 * lies far down the generated order.
 */
function fakeDataManager(chats: readonly Chat[]): MainPageDataManager {
  return {
    chatsNotifier: new ValueNotifier(chats),
    isLoadingNotifier: new ValueNotifier(false),
    selectedChatIdsNotifier: new ValueNotifier<readonly string[]>([]),
    pinnedChatIdsNotifier: new ValueNotifier<readonly string[]>(['chat-4000', 'chat-10']),
    chatFoldersNotifier: new ValueNotifier<readonly ChatFolder[]>([]),
  } as unknown as MainPageDataManager;
}

/** What the home screen provides its rows; no profile is ever found (the rows keep their initials). */
const rowDeps: ChatRowDeps = {
  rowStates: new ChatListStateManager(),
  appState: new AppState(),
  // Matches the senderId of every third generated message, so the list holds both own and received
  // last messages.
  signedInUserId: async () => 'me',
  // The promise never settles, so a row that asks for a profile is not updated by an answer during
  // the measurement.
  profileByUsername: () => new Promise(() => {}),
};

/**
 * Resolves with the timestamp the browser passes to the frame callback, in milliseconds;
 * scrollToEnd subtracts two of these to get a frame's length.
 */
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/**
 * The manager and notifiers are created during render. That holds because this component has no
 * state and is rendered once per mount; another render would hand the list fresh ones.
 */
function VirtualList({ chats }: { chats: readonly Chat[] }) {
  const scroll = useRef<HTMLDivElement>(null);
  // The same element is the list's scrollRef and the "scroll" id that scrollToEnd looks up, so
  // both work on one scroll position.
  return (
    <div ref={scroll} id="scroll" style={{ height: '100%', overflowY: 'auto' }}>
      <ChatRowDepsContext.Provider value={rowDeps}>
        <MainChatListSliver
          dataManager={fakeDataManager(chats)}
          filter="all"
          folder={null}
          query=""
          onToggleSelection={() => {}}
          errorTextNotifier={new ValueNotifier('')}
          onRetry={() => {}}
          onCreateChat={() => {}}
          scrollRef={scroll}
          startMargin={0}
        />
      </ChatRowDepsContext.Provider>
    </div>
  );
}

/** The floor: the same first 20 rows as plain tiles, no list around them. */
function PlainRows({ chats }: { chats: readonly Chat[] }) {
  return (
    <div id="scroll" style={{ height: '100%', overflowY: 'auto' }}>
      {chats.slice(0, 20).map((c) => (
        <TgChatListTile
          key={c.id}
          title={c.title ?? ''}
          preview={c.lastMessage?.content ?? ''}
          time="12:00"
          showDivider
        />
      ))}
    </div>
  );
}

async function mount(kind: 'virtual' | 'plain'): Promise<number> {
  const host = document.getElementById('root') as HTMLElement;
  // The theme variables go on the host before anything renders, so both kinds of rows inherit the
  // same ones. Assigning cssText replaces whatever inline style the host had.
  host.style.cssText = Object.entries(tokensToCssVariables(QuibTokens.light))
    .map(([k, v]) => `${k}:${v}`)
    .join(';');
  // The chats are built and one frame passes before the clock starts, so generating the data
  // counts in neither figure.
  const chats = makeChats(COUNT);
  await frame();
  const root = createRoot(host);
  const started = performance.now();
  root.render(kind === 'virtual' ? <VirtualList chats={chats} /> : <PlainRows chats={chats} />);
  // Checked once per frame. Ten tiles is the mark for both kinds, as the virtual list need not
  // mount as many rows as the floor's 20. After 30 seconds it throws instead of polling on.
  while (document.querySelectorAll('[data-testid="tg-chat-list-tile"]').length < 10) {
    if (performance.now() - started > 30_000) throw new Error('the rows never showed');
    await frame();
  }
  // A frame callback runs before that frame is painted, so one more is awaited to let the rows
  // reach the screen before the time is read.
  await frame();
  const elapsed = performance.now() - started;
  return elapsed;
}

/** Scrolls to the end, a screen per frame, and reports the longest frame and the rows left in the page. */
async function scrollToEnd(): Promise<{
  longestFrameMs: number;
  frames: number;
  rowsInPage: number;
  reachedEnd: boolean;
}> {
  const el = document.getElementById('scroll') as HTMLElement;
  let last = await frame();
  let longest = 0;
  let frames = 0;
  let stuck = 0;
  // Ends after five frames in a row without movement, since a virtual list can still grow as it
  // measures rows and one still frame may not be the end. Those five are part of the frame count.
  while (stuck < 5) {
    const before = el.scrollTop;
    // Steps of 0.9 of the visible height overlap a little: 800 px visible moves 720 px. The
    // browser clamps the last step to the end.
    el.scrollTop = before + el.clientHeight * 0.9;
    const now = await frame();
    longest = Math.max(longest, now - last);
    last = now;
    frames += 1;
    stuck = el.scrollTop === before ? stuck + 1 : 0;
  }
  const rowsInPage = document.querySelectorAll('[data-testid="tg-chat-list-tile"]').length;
  // Read once scrolling has stopped, so the last title, number 4999, is found only if its row is
  // mounted at the end.
  const titles = [...document.querySelectorAll('[data-testid="tg-chat-title"]')].map((t) => t.textContent);
  return {
    longestFrameMs: longest,
    frames,
    rowsInPage,
    reachedEnd: titles.includes(`Собеседник ${COUNT - 1}`),
  };
}

// The driver waits for this property before calling mount, and calls scrollToEnd only after mount
// has resolved, since the scroll element does not exist earlier.
Object.assign(window, { bench: { mount, scrollToEnd } });
