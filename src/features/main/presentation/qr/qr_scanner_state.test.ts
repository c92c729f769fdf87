/*
 * Checks how scanned text becomes an opened chat or an error dialog, first for the id parser alone
 * and then for the whole state. The state runs on stubbed dependencies and fake timers, so each
 * test decides when a dialog closes and when the opening delay ends. Advancing by 0 ms lets
 * pending promises settle without letting that delay pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userQrPayload } from '../../../profile/domain/entities/user_qr_payload';
import { Chat } from '../../domain/entities/chat';
import { OPEN_DELAY_MS, QrScannerState, scannedUserId } from './qr_scanner_state';

/**
 * Hyphens, digits and letters, 36 characters in all, so it fits the 1 to 64 characters that a user
 * id may have.
 */
const B = '3f1c2a9e-0b7d-4c55-9a21-7e0c5d4b8f10';

function setUp(options: { session?: string | null; chats?: Chat[] } = {}) {
  // Each shown dialog leaves its promise's resolver here as `close`. Until a test calls it,
  // `showError` stays pending, just as with a dialog left open.
  const dialogs: Array<{ title: string; close: () => void }> = [];
  const deps = {
    // An explicit null means no session record, so only an omitted option falls back to 'me'; `??`
    // would merge the two cases.
    sessionUserId: async () => (options.session === undefined ? 'me' : options.session),
    getChats: vi.fn(async () => options.chats ?? []),
    openChat: vi.fn(),
    showError: (title: string) => new Promise<void>((close) => dialogs.push({ title, close })),
    pickImage: vi.fn(async () => new File([], 'qr.png') as File | null),
    decodePicture: vi.fn(async () => userQrPayload(B) as string | null),
    now: () => new Date('2026-01-01T00:00:00Z'),
  };
  return { state: new QrScannerState(deps), deps, dialogs };
}

describe('scannedUserId', () => {
  // Only the first row is a complete user code with a well-formed id. The others vary one thing at
  // a time: text in front, another action, an empty id, path characters, a second closing part,
  // and a line break after the id.
  it.each([
    [userQrPayload(B), B],
    [`x${userQrPayload(B)}`, null],
    [`{::(${B})/openProfile}`, null],
    ['{::()/openChat}', null],
    ['{::(../../etc)/openChat}', null],
    ['{::(a)/openChat}b)/openChat}', null],
    [`{::(${B}\n)/openChat}`, null],
  ])('reads %j as %j', (text, id) => {
    expect(scannedUserId(text)).toBe(id);
  });
});

describe('QrScannerState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a rejected code paused until its dialog is closed, so repeats show one dialog', async () => {
    const { state, dialogs } = setUp();
    state.onCameraCode('not a code');
    // The first call sets the processing flag before its first await, so this repeat already finds
    // it set and returns.
    state.onCameraCode('not a code');
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.map((d) => d.title)).toEqual(['Неверный формат QR-кода']);
    expect(state.isProcessingNotifier.value).toBe(true);
    dialogs[0]?.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isProcessingNotifier.value).toBe(false);
    state.onCameraCode('not a code');
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs).toHaveLength(2);
  });

  it.each([
    ['one’s own code', { session: B }, 'Невозможно'],
    ['no session record', { session: null }, 'Ошибка авторизации'],
  ])('refuses %s', async (_n, options, title) => {
    const { state, dialogs, deps } = setUp(options);
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited: `handleCode` finishes only after the dialog closes, which this test never does,
    // so awaiting it would hang.
    void state.handleCode(userQrPayload(B));
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.map((d) => d.title)).toEqual([title]);
    expect(deps.openChat).not.toHaveBeenCalled();
  });

  it('opens the existing personal chat, or a new empty one, after 500 ms', async () => {
    const existing = new Chat({
      id: 'c1',
      lastSequence: 0,
      unreadCount: 0,
      type: 'PERSONAL',
      otherUserId: B,
    });
    for (const [chats, id] of [
      [[existing], 'c1'],
      [[], ''],
    ] as const) {
      const { state, deps } = setUp({ chats: [...chats] });
      void state.handleCode(userQrPayload(B));
      // At 499 ms nothing may have opened; the one further millisecond below completes the delay.
      await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS - 1);
      expect(deps.openChat).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      const [chat, me] = deps.openChat.mock.calls[0] ?? [];
      expect([chat?.id, chat?.otherUserId, me]).toEqual([id, B, 'me']);
    }
  });

  it('reads a picked picture; a picture without a code, or a cancelled pick, opens nothing', async () => {
    const { state, deps, dialogs } = setUp();
    // The promise is kept and awaited only after the timers advance, since the run waits on a
    // faked 500 ms delay. A successful opening leaves the processing flag set, but the two later
    // runs never reach `handleCode`.
    const run = state.scanFromGallery();
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS);
    await run;
    expect(deps.openChat).toHaveBeenCalledTimes(1);

    deps.decodePicture.mockResolvedValueOnce(null);
    const none = state.scanFromGallery();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.map((d) => d.title)).toEqual(['QR-код не найден']);
    dialogs[0]?.close();
    await none;
    // A cancelled pick returns early without a dialog, and the `finally` block still clears the
    // picking flag. Hence the totals stay at one dialog and one opening.
    deps.pickImage.mockResolvedValueOnce(null);
    await state.scanFromGallery();
    expect([dialogs.length, deps.openChat.mock.calls.length, state.isPickingNotifier.value]).toEqual([
      1,
      1,
      false,
    ]);
  });
});
