/*
 * Exercises the role rules of the participant sheet and the state object of the participants tab
 * without rendering anything. The harness feeds the state mocked membership calls and a map of
 * short profiles, and sends toasts, snacks and profile openings to one text log, so comparing the
 * log checks wording, order and the absence of extra messages. Frame callbacks are collected
 * instead of run, which lets a test choose the moment a queued merge happens. Every state test
 * builds its own harness, so no profiles, bookings or call counts carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { refused, ServerException } from '../../../../../../core/error/exceptions';
import { UserSelectionItem } from '../../../../../../core/utils/user_selection_item';
import { participantSheetEntries, roleKind } from './participant_roles';
import { type ParticipantCalls, ParticipantsListState } from './participants_list_state';

function harness(overrides: Partial<ParticipantCalls> = {}) {
  // Booked callbacks wait here until a test calls them, so the length also tells how many frames
  // were requested.
  const frames: Array<() => void> = [];
  const calls: ParticipantCalls = {
    changeParticipantRole: vi.fn(async () => ({})),
    banParticipant: vi.fn(async () => ({})),
    removeParticipant: vi.fn(async () => ({})),
    transferOwnership: vi.fn(async () => undefined),
    addParticipantToGroup: vi.fn(async () => ({})),
    ...overrides,
  };
  // Read at call time, so a test may change an answer between two look-ups. An id that is absent
  // or mapped to an Error makes the look-up reject.
  const lookups = new Map<string, { username: string; avatarUrl: string | null } | Error>();
  const log: string[] = [];
  const onParticipantsChanged = vi.fn();
  const state = new ParticipantsListState<{ id: string }>(
    {
      calls,
      profiles: {
        getUserProfileForChat: async (id) => {
          const found = lookups.get(id);
          if (found === undefined || found instanceof Error) throw found ?? new Error('none');
          return found;
        },
        getUserProfile: async (id) => {
          // Only this id fails. The message matters, because a ServerException is shown by its
          // message.
          if (id === 'broken') throw new ServerException('HTTP 404: {}', refused(403));
          return { id };
        },
      },
      afterNextFrame: (cb) => frames.push(cb),
      toastSuccess: (m) => log.push(`ok: ${m}`),
      toastError: (m) => log.push(`error: ${m}`),
      snack: (m, kind) => log.push(`snack ${kind}: ${m}`),
      // The profile is written out as JSON so that the log proves which object was handed over,
      // not just which id.
      openProfile: (id, profile) => log.push(`open ${id} ${JSON.stringify(profile)}`),
    },
    { chatId: 'GC1', currentUserId: 'me', onParticipantsChanged },
  );
  return { state, calls, lookups, log, frames, onParticipantsChanged };
}

describe('roles and the participant sheet', () => {
  // Case is ignored, and a role that is neither owner nor admin falls back to member, as
  // "moderator" and null do.
  it.each([
    ['owner', 'owner'],
    ['OWNER', 'owner'],
    ['Admin', 'admin'],
    ['ADMIN', 'admin'],
    ['MEMBER', 'member'],
    ['moderator', 'member'],
    ['', 'member'],
    [null, 'member'],
  ] as const)('role %j reads as %s', (role, kind) => {
    expect(roleKind(role)).toBe(kind);
  });

  // Comparing the full label list in order makes a surplus entry fail as well as a missing one.
  const labels = (isOwner: boolean, userId: string, role: string | null) =>
    participantSheetEntries({ isOwner, currentUserId: 'me' }, { userId, role }).map((e) => e.label);
  // For an owner, only the second entry differs between a member and an admin as target.
  const ownerEntries = (roleEntry: string) => [
    'Перейти в профиль',
    roleEntry,
    'Заблокировать',
    'Исключить из чата',
    'Передать права владельца',
  ];

  // The management entries need an owner looking at somebody else whose role is not owner. In the
  // other cases, an admin viewer included, the profile entry is all that is left.
  it.each([
    ['an owner on a member', true, 'u1', 'MEMBER', ownerEntries('Сделать администратором')],
    ['an owner on an admin', true, 'u1', 'admin', ownerEntries('Забрать права администратора')],
    ['an owner on a role-less participant', true, 'u1', null, ownerEntries('Сделать администратором')],
    ['an owner on their own row', true, 'me', 'OWNER', ['Перейти в профиль']],
    ['an owner on another owner-role participant', true, 'u1', 'owner', ['Перейти в профиль']],
    ['an admin on a member', false, 'u1', 'MEMBER', ['Перейти в профиль']],
    ['a member on an admin', false, 'u1', 'ADMIN', ['Перейти в профиль']],
  ] as const)('%s', (_name, isOwner, userId, role, expected) => {
    expect(labels(isOwner, userId, role)).toEqual(expected);
  });

  it('the role entry sends MEMBER for an admin and ADMIN otherwise', () => {
    const roleOf = (role: string) =>
      participantSheetEntries({ isOwner: true, currentUserId: 'me' }, { userId: 'u', role }).find(
        (e) => e.kind === 'role',
      );
    // Matches on newRole alone; the labels are covered by the table above. If no role entry were
    // found, this would fail too.
    expect(roleOf('ADMIN')).toMatchObject({ newRole: 'MEMBER' });
    expect(roleOf('MEMBER')).toMatchObject({ newRole: 'ADMIN' });
  });
});

describe('ParticipantsListState', () => {
  it('answers within one frame merge in one update; failed look-ups read "Неизвестный"', async () => {
    const { state, lookups, frames } = harness();
    lookups.set('a', { username: 'anna', avatarUrl: '/a.png' });
    lookups.set('b', { username: 'boris', avatarUrl: null });
    lookups.set('c', new Error('down'));
    const updates = vi.fn();
    state.profiles.addListener(updates);
    // The repeated "a" is dropped before any request, so three look-ups run. Once all have
    // settled, the load merges the answers itself instead of waiting for the booked frame.
    await state.loadUserProfiles(['a', 'b', 'c', 'a']);
    // All settled: merged at once, and the frame booked by the first answer finds nothing left.
    expect(updates).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(1);
    frames[0]?.();
    expect(updates).toHaveBeenCalledTimes(1);
    expect(state.isLoading.value).toBe(false);
    // "c" was looked up and failed, while "zed" was never asked for; both read the same to the
    // user.
    expect(['a', 'b', 'c', 'zed'].map((id) => state.usernameOf(id))).toEqual([
      'anna',
      'boris',
      'Неизвестный',
      'Неизвестный',
    ]);
    // The failed look-up stored a record of its own, so this value comes from that record and not
    // from the null given for an unknown id.
    expect(state.avatarUrlOf('c')).toBe('');
    // A second load returns at once, because the initial load is allowed to run a single time.
    await state.loadUserProfiles(['zed']);
    expect(state.usernameOf('zed')).toBe('Неизвестный');
  });

  it('participants a refresh brings are looked up once, in the next frame merge', async () => {
    const { state, lookups, frames } = harness();
    lookups.set('a', { username: 'anna', avatarUrl: null });
    // The initial load has to come first: until it has started, looking up newcomers does nothing.
    await state.loadUserProfiles(['a']);
    lookups.set('n', { username: 'nina', avatarUrl: null });
    await state.lookUpNewcomers(['a', 'n']);
    // The answer has arrived but is still pending, since this path leaves the merge to the frame
    // callback. That callback is the one booked while loading "a", which has not run yet.
    expect(state.usernameOf('n')).toBe('Неизвестный');
    frames.at(-1)?.();
    expect(state.usernameOf('n')).toBe('nina');
    // This answer would become visible if "n" were requested again. Ids already asked for are
    // remembered, so no request is made and no further frame is booked.
    lookups.set('n', { username: 'changed', avatarUrl: null });
    await state.lookUpNewcomers(['a', 'n']);
    expect(frames).toHaveLength(1);
    expect(state.usernameOf('n')).toBe('nina');
  });

  it('queued profiles are merged once per frame however many arrive', () => {
    const { state, frames } = harness();
    const updates = vi.fn();
    state.profiles.addListener(updates);
    state.queueProfile('a', { username: 'a', avatarUrl: null });
    state.queueProfile('b', { username: 'b', avatarUrl: null });
    // The queue is keyed by user id, so this record replaces the earlier one for "a" before either
    // is shown.
    state.queueProfile('a', { username: 'a2', avatarUrl: null });
    expect(frames).toHaveLength(1);
    frames[0]?.();
    expect(updates).toHaveBeenCalledTimes(1);
    expect(state.usernameOf('a')).toBe('a2');
    // Running the callback cleared the booking flag, so the next arrival has to book a second
    // frame.
    state.queueProfile('c', { username: 'c', avatarUrl: null });
    expect(frames).toHaveLength(2);
  });

  // Each row gives the entry, the call it must reach, the exact arguments and the toast. The role
  // call takes the role before the user id, unlike the usual chat-then-user order, and its toast
  // depends on newRole.
  it.each([
    [
      { kind: 'role', label: 'Сделать администратором', newRole: 'ADMIN' },
      'changeParticipantRole',
      ['GC1', 'ADMIN', 'u'],
      'Пользователь назначен администратором',
    ],
    [
      { kind: 'role', label: 'Забрать права администратора', newRole: 'MEMBER' },
      'changeParticipantRole',
      ['GC1', 'MEMBER', 'u'],
      'Права администратора сняты',
    ],
    [{ kind: 'ban', label: 'Заблокировать' }, 'banParticipant', ['GC1', 'u'], 'Пользователь заблокирован'],
    [
      { kind: 'remove', label: 'Исключить из чата' },
      'removeParticipant',
      ['GC1', 'u'],
      'Пользователь исключен из чата',
    ],
    [
      { kind: 'transfer', label: 'Передать права владельца' },
      'transferOwnership',
      ['GC1', 'u'],
      'Права владельца переданы',
    ],
  ] as const)('%j calls %s, asks for a refresh and shows its toast', async (entry, method, args, text) => {
    const { state, calls, log, onParticipantsChanged } = harness();
    await state.act(entry, 'u');
    expect(calls[method]).toHaveBeenCalledWith(...args);
    expect(onParticipantsChanged).toHaveBeenCalledTimes(1);
    expect(log).toEqual([`ok: ${text}`]);
  });

  // The failure ends the action before the refresh request, so the host keeps the list it has.
  it('a refused action shows "Ошибка: " with the error text and asks for no refresh', async () => {
    const { state, log, onParticipantsChanged } = harness({
      banParticipant: async () => {
        throw new ServerException('HTTP 403: {"message":"no"}', refused(403));
      },
    });
    await state.act({ kind: 'ban', label: 'Заблокировать' }, 'u');
    expect(log).toEqual(['error: Ошибка: HTTP 403: {"message":"no"}']);
    expect(onParticipantsChanged).not.toHaveBeenCalled();
  });

  it('results after dispose show nothing, but a done change still refreshes the host', async () => {
    // The placeholder is replaced synchronously: starting the action runs as far as the promise
    // executor, so finish already holds the real resolver when it is called below.
    let finish: () => void = () => {};
    const { state, log, onParticipantsChanged } = harness({
      removeParticipant: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    // Deliberately not awaited, so that dispose falls between the request and its answer.
    const running = state.act({ kind: 'remove', label: 'Исключить из чата' }, 'u');
    state.dispose();
    finish();
    await running;
    expect(log).toEqual([]);
    // The removal did take place, so the host's list is out of date even though the tab is gone;
    // only the toast depends on still being mounted.
    expect(onParticipantsChanged).toHaveBeenCalledTimes(1);
  });

  it('opens the full profile, or says why it could not', async () => {
    const { state, log } = harness();
    // Reaches the profile through the sheet entry, while the next line calls the same method
    // directly with the failing id.
    await state.act({ kind: 'profile', label: 'Перейти в профиль' }, 'u7');
    await state.openUserProfile('broken');
    expect(log).toEqual(['open u7 {"id":"u7"}', 'snack error: Ошибка при загрузке профиля: HTTP 404: {}']);
  });

  it('adds one after another and stops at the first failure', async () => {
    const added: string[] = [];
    const { state, log, onParticipantsChanged } = harness({
      addParticipantToGroup: async (_chat, acting, permissions, userId) => {
        // A mismatch here throws inside the state's own try block, so it would surface as a wrong
        // log or added list further down.
        expect([acting, permissions]).toEqual(['me', []]);
        if (userId === 'two') throw new ServerException('HTTP 403: x', refused(403));
        added.push(userId);
        return {};
      },
    });
    const pick = (id: string) => new UserSelectionItem(id, id, null, id);
    await state.addParticipants([pick('one'), pick('two'), pick('three')]);
    expect(added).toEqual(['one']);
    expect(log).toEqual(['snack error: Ошибка при добавлении участников: HTTP 403: x']);
    // "one" went in before "two" failed, so one refresh is still due; "three" was never sent.
    expect(onParticipantsChanged).toHaveBeenCalledTimes(1);

    // Only the log is emptied. The added list keeps growing, which is why "one" is still expected
    // below.
    log.length = 0;
    await state.addParticipants([pick('three'), pick('four')]);
    expect(added).toEqual(['one', 'three', 'four']);
    expect(log).toEqual(['snack success: Участники успешно добавлены']);
    // An empty choice returns before any call. The two refreshes counted are the partly failed run
    // and the successful one.
    await state.addParticipants([]);
    expect(onParticipantsChanged).toHaveBeenCalledTimes(2);
  });
});
