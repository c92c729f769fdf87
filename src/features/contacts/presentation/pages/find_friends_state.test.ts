/*
 * Tests the find-friends state without a screen, using a fake phone book and stubbed dependencies.
 * The real contacts service and normaliser stay in the path, so raw numbers are turned into hashes
 * as they are in the app. The load tests follow the stages, the order of the hashes, the names,
 * the errors and the guard against overlapping loads. The action tests cover opening a chat,
 * inviting and opening the settings.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePhoneBook, type PhoneBookEntry } from '../../../../platform/phone_book';
import { Chat } from '../../../main/domain/entities/chat';
import { type ContactMatch, ContactsApiException } from '../../data/models/contact_records';
import { DeviceContactsService } from '../../data/services/device_contacts_service';
import { PhoneNumberNormalizer } from '../../data/services/phone_number_normalizer';
import { type FindFriendsDeps, FindFriendsState } from './find_friends_state';

/**
 * Matches and candidates meet only through this hash, so expected values are computed with the
 * normaliser's own method and not written out.
 */
const hashOf = (e164: string) => new PhoneNumberNormalizer('7').hashOf(e164);

/**
 * A null book stands for a platform without a phone book, an empty array for a book with no
 * entries. Overrides are spread last, so they replace the defaults, and deps is returned so a test
 * can inspect the mocks.
 */
function stateWith(
  book: readonly PhoneBookEntry[] | null,
  overrides: Partial<FindFriendsDeps> = {},
  failure: Error | null = null,
) {
  const deps: FindFriendsDeps = {
    contacts: new DeviceContactsService(new FakePhoneBook(book, failure)),
    match: vi.fn(async () => []),
    currentUserId: async () => 'me',
    peerCard: async (id) => ({ username: `user_${id}`, avatarUrl: '' }),
    chats: () => [],
    openChat: vi.fn(async () => true),
    showInviteSheet: vi.fn(async () => {}),
    showPrivacySheet: vi.fn(async () => {}),
    displayNumber: (e164) => PhoneNumberNormalizer.formatForDisplay(e164),
    snack: vi.fn(),
    haptic: () => {},
    ...overrides,
  };
  return { state: new FindFriendsState(deps), deps };
}

/**
 * The hash is derived from the phone, which lets the match line up with a phone-book entry of the
 * same number; a phoneHash in over would win, as it is spread later.
 */
const match = async (over: Partial<ContactMatch> & { phone: string }): Promise<ContactMatch> => ({
  id: 'b',
  username: 'boris',
  displayName: '',
  avatarUrl: '',
  phoneHash: await hashOf(over.phone),
  ...over,
});

describe('FindFriendsState load', () => {
  it.each([
    ['no phone book', 'unsupported', null],
    ['a phone book without usable numbers', 'noContacts', [{ names: ['Аня'], phones: ['123'] }]],
  ] as const)('%s ends in %s without asking the server', async (_name, stage, book) => {
    // For the second row "123" has too few digits to normalise, so no candidate is left and load
    // stops before match.
    const { state, deps } = stateWith(book);
    await state.load(true);
    expect(state.view.value.stage).toBe(stage);
    expect(deps.match).not.toHaveBeenCalled();
  });

  it('sends the hashes in phone-book order; matched contacts are not offered, the others sorted by name', async () => {
    // The same number appears in the book as "8 916 123 45 67"; both forms give one hash, and that
    // is what ties the match to "Борис".
    const boris = await match({ phone: '+79161234567' });
    const { state, deps } = stateWith(
      [
        { names: ['Яна'], phones: ['+7 903 000-00-02'] },
        { names: ['Борис'], phones: ['8 916 123 45 67'] },
        { names: ['анна'], phones: ['9030000001'] },
      ],
      { match: vi.fn(async () => [boris]) },
    );
    await state.load();
    // First argument of the first call: the list of hashes, and nothing else from the phone book.
    const sent = (deps.match as ReturnType<typeof vi.fn>).mock.calls[0]?.[0];
    // The service sorts the book by name before the candidates are built.
    expect(sent).toEqual([
      await hashOf('+79030000001'),
      await hashOf('+79161234567'),
      await hashOf('+79030000002'),
    ]);
    expect(state.view.value.stage).toBe('ready');
    // "анна" comes first only because names are compared in lower case; by plain code units the
    // capital "Я" sorts before the small "а".
    expect(state.invites.map((c) => c.displayName)).toEqual(['анна', 'Яна']);
    expect(state.nameOf(boris)).toBe('Борис');
  });

  it('names a match from the phone book, else the server, else the username', async () => {
    const { state } = stateWith([{ names: ['Борис'], phones: ['+79161234567'] }], {
      match: async () => [await match({ phone: '+79161234567' })],
    });
    await state.load();
    // This hash belongs to no phone-book entry, so nameOf has to fall back to the server's name,
    // and to the username once that name is blank.
    const stranger = {
      id: 'x',
      username: 'xavier',
      displayName: ' Ксавье ',
      avatarUrl: '',
      phoneHash: 'f'.repeat(64),
    };
    expect(state.nameOf(stranger)).toBe('Ксавье');
    expect(state.nameOf({ ...stranger, displayName: '  ' })).toBe('xavier');
  });

  it.each([
    [
      'a server refusal shows its message',
      new ContactsApiException('Слишком много запросов'),
      'Слишком много запросов',
    ],
    [
      'any other failure names the phone book',
      new Error('boom'),
      'Не удалось прочитать телефонную книгу: Error: boom',
    ],
  ])('%s', async (_name, failure, text) => {
    // The book itself is readable here and the failure comes from match; both kinds of error end
    // in the same catch, which picks the text by the error's class.
    const { state } = stateWith([{ names: ['Борис'], phones: ['+79161234567'] }], {
      match: async () => {
        throw failure;
      },
    });
    await state.load();
    expect(state.view.value).toMatchObject({ stage: 'error', errorText: text });
    // The guard is cleared: the retry runs.
    await state.load();
    expect(state.view.value.stage).toBe('error');
  });

  it('a load while one runs is ignored', async () => {
    // Does nothing until match is called; the mock then replaces it with the function that
    // resolves the pending request.
    let release: () => void = () => {};
    const match = vi.fn(() => new Promise<ContactMatch[]>((r) => (release = () => r([]))));
    const { state } = stateWith([{ names: ['Борис'], phones: ['+79161234567'] }], { match });
    const first = state.load();
    await state.load();
    // match is reached only after the contacts are read and hashed. Releasing before that would
    // call the empty function and leave the first load waiting for good.
    await vi.waitFor(() => expect(match).toHaveBeenCalledTimes(1));
    release();
    await first;
    expect(state.view.value.stage).toBe('ready');
  });
});

describe('FindFriendsState actions', () => {
  it('opens the existing personal chat with the match, else a new one named after the profile', async () => {
    // The chat is found by otherUserId "b", the match's default id, and its upper-case type shows
    // that the type is compared without regard to case.
    const existing = new Chat({
      id: 'c1',
      lastSequence: 0,
      unreadCount: 0,
      type: 'PERSONAL',
      otherUserId: 'b',
    });
    const openChat = vi.fn(async () => true);
    const boris = await match({ phone: '+79161234567' });
    // No load is needed first: write works from the match it is given, so an empty book will do.
    const withChat = stateWith([], { chats: () => [existing], openChat });
    await withChat.state.write(boris);
    expect(openChat).toHaveBeenLastCalledWith(existing, 'me');

    // The rejected profile look-up must not stop the chat from opening; the title then comes from
    // the match's own username, "boris".
    const fresh = stateWith([], { openChat, peerCard: async () => Promise.reject(new Error('offline')) });
    await fresh.state.write(boris);
    // openChat is shared with the first half of the test, so the last call is the one to look at.
    const [chat] = openChat.mock.calls.at(-1) as unknown as [Chat];
    expect([chat.id, chat.otherUserId, chat.title, chat.type]).toEqual(['', 'b', 'boris', 'PERSONAL']);
  });

  it('a failed open says so; a second invite while one sheet is open is ignored', async () => {
    const snack = vi.fn();
    let closeSheet: () => void = () => {};
    // The promise stays pending until closeSheet is called, which stands for a sheet that is still
    // open.
    const showInviteSheet = vi.fn(() => new Promise<void>((r) => (closeSheet = r)));
    const { state } = stateWith([], {
      snack,
      showInviteSheet,
      openChat: async () => Promise.reject(new Error('нет сети')),
    });
    await state.write(await match({ phone: '+79161234567' }));
    expect(snack).toHaveBeenCalledWith('Не удалось открыть чат: Error: нет сети');

    const vera = { displayName: 'Вера', e164: '+79030000001', hash: 'h' };
    const first = state.invite(vera);
    await state.invite(vera);
    expect(showInviteSheet).toHaveBeenCalledTimes(1);
    expect(showInviteSheet).toHaveBeenCalledWith('Вера', '+7 903 000-00-01', '+79030000001');
    closeSheet();
    // Waiting for the first invite lets its finally block clear the flag; without this the third
    // invite could still be ignored.
    await first;
    // Not awaited, since this sheet is never closed in the test; the mock is called before invite
    // first waits, so the count is already 2.
    void state.invite(vera);
    expect(showInviteSheet).toHaveBeenCalledTimes(2);
  });

  it('settings that cannot be opened tell the user to open them by hand', async () => {
    const snack = vi.fn();
    // With a null book the settings do not open, so the notice is shown in place of a reload.
    const { state } = stateWith(null, { snack });
    await state.openSettings();
    expect(snack).toHaveBeenCalledWith('Не удалось открыть настройки — откройте их вручную');
  });
});
