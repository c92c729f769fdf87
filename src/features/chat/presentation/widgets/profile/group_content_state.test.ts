/*
 * Runs GroupContentState without any view, with fakes for the user id, the server, the clipboard
 * and the toasts. The starting group and the fake server's list differ on purpose: "m" begins as a
 * member and comes back as an admin beside a new participant, so a refresh visibly changes both
 * the list and the rights.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupParticipant } from '../../../../main/domain/entities/group_participant';
import { type GroupContentDeps, GroupContentState } from './group_content_state';
import { groupOf, participantJson } from './profile_test_kit';

/**
 * Changes are spread last and replace single fakes. The fakes are returned with the state, so
 * tests can check which toasts and look-ups were called.
 */
function setUp(changes: Partial<GroupContentDeps> = {}, inviteLink: string | null = null) {
  const deps = {
    currentUserId: vi.fn(async () => 'm'),
    getParticipants: vi.fn(async () => [
      GroupParticipant.fromJson(participantJson('owner', 'OWNER')),
      GroupParticipant.fromJson(participantJson('m', 'ADMIN')),
      GroupParticipant.fromJson(participantJson('new', 'MEMBER')),
    ]),
    writeClipboard: vi.fn(async () => true),
    isShown: () => true,
    showSuccess: vi.fn(),
    showError: vi.fn(),
    showWarning: vi.fn(),
    ...changes,
  };
  const state = new GroupContentState(
    groupOf(
      [
        ['owner', 'OWNER'],
        ['m', 'MEMBER'],
      ],
      { inviteLink },
    ),
    deps,
  );
  return { state, deps };
}

describe('group content state', () => {
  it('counts every right as absent until worked out, then as the group says', async () => {
    const { state } = setUp();
    expect(state.permissions.value).toBeNull();
    expect(state.isAdmin).toBe(false);
    await state.initializeUserPermissions();
    // "m" is a plain member in the starting group, so both flags stay false; what changes is that
    // null has become a stored answer.
    expect(state.permissions.value).toEqual({ isOwner: false, isAdmin: false });
  });

  it('stores no rights at all when the user id cannot be told', async () => {
    // A rejected look-up is caught inside the state, so the call still resolves and stores both
    // flags as false rather than leaving null.
    const { state } = setUp({ currentUserId: async () => Promise.reject(new Error('cache')) });
    await state.initializeUserPermissions();
    expect(state.permissions.value).toEqual({ isOwner: false, isAdmin: false });
  });

  it('takes the refreshed participants and works the rights out again', async () => {
    const { state, deps } = setUp();
    await state.refreshParticipants();
    // The refresh starts working out the rights but doesn't wait for them, so they may arrive
    // after its promise has resolved.
    await vi.waitFor(() => expect(state.isAdmin).toBe(true));
    // The server's list replaces the old one whole and keeps its order.
    expect(state.group.value.participants.map((p) => p.userId)).toEqual(['owner', 'm', 'new']);
    expect(deps.getParticipants).toHaveBeenCalledWith('GC1');
    expect(deps.showSuccess).toHaveBeenCalledWith('Список участников обновлен');
  });

  it('keeps the old participants when the refresh fails, with the error toast', async () => {
    const { state, deps } = setUp({
      getParticipants: async () => Promise.reject(new Error('Нет соединения с интернетом')),
    });
    const before = state.group.value;
    await state.refreshParticipants();
    // Compares identity, not content: a failed refresh mustn't even put an equal copy in place.
    expect(state.group.value).toBe(before);
    expect(deps.showError).toHaveBeenCalledWith('Ошибка обновления участников: Нет соединения с интернетом');
  });

  it('changes and shows nothing when the result arrives after the view is gone', async () => {
    let shown = true;
    const { state, deps } = setUp({ isShown: () => shown });
    const before = state.group.value;
    // The request is already out when the flag turns false on the next line, and its answer is
    // handled only after the await. That is the case of a view closed in the middle of a request.
    const refresh = state.refreshParticipants();
    shown = false;
    await refresh;
    expect(state.group.value).toBe(before);
    expect(deps.showSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ['a link', 'https://t.example/+abc', 'showSuccess', 'Ссылка скопирована', ['https://t.example/+abc']],
    ['an empty link', '', 'showWarning', 'Пригласительная ссылка недоступна', []],
    ['no link', null, 'showWarning', 'Пригласительная ссылка недоступна', []],
  ] as const)('copies the invite link for %s', async (_, link, toast, text, written) => {
    const { state, deps } = setUp({}, link);
    await state.copyInviteLink();
    // The table row names the fake that must have been called, so one test body covers both
    // success and warning.
    expect(deps[toast]).toHaveBeenCalledWith(text);
    // The expected empty list shows that the clipboard isn't touched at all when the link is empty
    // or null.
    expect(vi.mocked(deps.writeClipboard).mock.calls.map((c) => c[0])).toEqual(written);
  });
});
