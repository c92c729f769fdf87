// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalHostView } from '../../../../../core/widgets/dialogs/modal_host_view';
import { GroupParticipant } from '../../../../main/domain/entities/group_participant';
import { FullScreenGroupInfo, type FullScreenGroupInfoProps } from './full_screen_group_info';
import { groupOf, participantJson } from './profile_test_kit';

// Two tests switch to fake timers; without the reset here they would leak into later tests, whose
// `findBy` and `waitFor` calls poll on real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The values are picked to tell sources apart: `lastSequence` is 12 while the stubbed message
 * count is 4, and a null `slowModeInterval` must read as "Выключен".
 */
const group = groupOf(
  [
    ['owner', 'OWNER'],
    ['m', 'MEMBER'],
  ],
  {
    createdAt: '2024-03-05T10:00:00Z',
    maxMembers: 200,
    lastSequence: 12,
    accessType: 'PRIVATE',
    slowModeInterval: null,
  },
);

/**
 * Renders the screen as user `me` with every outside call stubbed and returns the stubs for
 * assertions. `deps` is passed after `{...props}` on purpose: a test's partial `deps` is already
 * merged over the defaults, and the other order would let it replace the whole set and reach the
 * real services. The participants tab is a bare list with one item per participant, so tests can
 * count rows.
 */
function show(me: string, props: Partial<FullScreenGroupInfoProps> = {}) {
  const deps = {
    currentUserId: vi.fn(async () => me),
    getParticipants: vi.fn(async () => [] as GroupParticipant[]),
    showSuccess: vi.fn(),
    showError: vi.fn(),
    showWarning: vi.fn(),
    writeClipboard: vi.fn(async () => true),
    creatorName: vi.fn(async (): Promise<string | null> => null),
    messageCount: vi.fn(async (): Promise<number | null> => 4),
    ...props.deps,
  };
  render(
    <>
      <FullScreenGroupInfo
        currentUserId={me}
        ownerId="owner"
        chat={group}
        media={[]}
        participantsTab={(p) => (
          <ul aria-label="Участники">
            {p.participants.map((x) => (
              <li key={x.userId}>{x.userId}</li>
            ))}
          </ul>
        )}
        {...props}
        deps={deps}
      />
      <ModalHostView />
    </>,
  );
  return deps;
}

/**
 * Queried afresh on each call, because the card may appear or change after an asynchronous step;
 * it throws while the card is absent, which lets `waitFor` retry.
 */
const facts = () => screen.getByRole('region', { name: 'Информация о группе' });

/**
 * Opens the "Ещё" sheet, reads its button labels in order and closes it with Escape, so that one
 * test can call this twice and see the entries before and after a change.
 */
async function moreEntries(): Promise<string[]> {
  fireEvent.click(screen.getByRole('button', { name: 'Ещё' }));
  const sheet = await screen.findByRole('dialog', { name: 'Ещё' });
  const labels = within(sheet)
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');
  fireEvent.keyDown(sheet, { key: 'Escape' });
  return labels;
}

describe('FullScreenGroupInfo', () => {
  // Waits for the card first, since the user id arrives through a promise. The creation time is
  // 10:00 UTC, far enough from midnight that 05.03.2024 holds in most time zones.
  it('shows a member the facts without the admin rows, and the note', async () => {
    show('m');
    await screen.findByRole('region', { name: 'Информация о группе' });
    const card = facts();
    expect(within(card).getByText('Member')).toBeTruthy();
    expect(within(card).getByText('Закрытая группа')).toBeTruthy();
    expect(within(card).getByText('05.03.2024')).toBeTruthy();
    expect(within(card).queryByText('Режим медленных сообщений')).toBeNull();
    expect(within(card).queryByText('Максимум участников')).toBeNull();
    expect(screen.getByText('Только администраторы могут изменять настройки группы')).toBeTruthy();
    expect(screen.getByText('Создатель: owner')).toBeTruthy();
    expect(screen.getByTestId('group-count').textContent).toBe('2 участника');
  });

  it('shows the owner every row that applies and no note', async () => {
    show('owner');
    // The role is known only after the id look-up settles, so the first check retries; the rows
    // below can then be read at once.
    await vi.waitFor(() => expect(within(facts()).getByText('Владелец')).toBeTruthy());
    for (const label of ['Режим медленных сообщений', 'Максимум участников', 'Создана', 'Сообщений']) {
      expect(within(facts()).getByText(label)).toBeTruthy();
    }
    expect(within(facts()).getByText('Выключен')).toBeTruthy();
    expect(screen.queryByText('Только администраторы могут изменять настройки группы')).toBeNull();
  });

  it('offers the invite entry in the "Ещё" sheet only once admin rights are known', async () => {
    // Holds the id look-up open: the promise's executor stores its `resolve` here, and the test
    // decides when the answer comes.
    let answer: (id: string) => void = () => {};
    show('owner', {
      deps: { currentUserId: () => new Promise<string>((resolve) => (answer = resolve)) },
    });
    expect(await moreEntries()).not.toContain('Пригласить участников');
    await act(async () => answer('owner'));
    // `toEqual` fixes the order of the entries as well as their presence.
    expect(await moreEntries()).toEqual([
      'Настройки группы',
      'Скопировать ссылку',
      'Пригласить участников',
      'Поиск в чате',
      'Настройки уведомлений',
    ]);
  });

  it('reads the participants again on a refresh, and keeps the old list with a toast when that fails', async () => {
    vi.useFakeTimers();
    const refreshed = [
      GroupParticipant.fromJson(participantJson('owner', 'OWNER')),
      GroupParticipant.fromJson(participantJson('m', 'MEMBER')),
      GroupParticipant.fromJson(participantJson('n', 'MEMBER')),
    ];
    // The first refresh fails and the second succeeds, so a single run covers both the kept list
    // and the replaced one.
    const getParticipants = vi
      .fn()
      .mockRejectedValueOnce(new Error('Нет соединения с интернетом'))
      .mockResolvedValueOnce(refreshed);
    const deps = show('m', { deps: { getParticipants } });
    const list = () => screen.getByRole('list', { name: 'Участники' });
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    // The refresh sleeps for `REFRESH_DELAY_MS` before it reads; advancing 1000 ms inside `act`
    // has to cover that delay and also flush the promises and state updates after it.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(deps.showError).toHaveBeenCalledWith('Ошибка обновления участников: Нет соединения с интернетом');
    expect(within(list()).getAllByRole('listitem')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(within(list()).getAllByRole('listitem')).toHaveLength(3);
    // The facts card follows the refreshed list of three, unlike the name block checked next.
    expect(within(facts()).getByText('3')).toBeTruthy();
    // The name block keeps the count the screen was opened with.
    expect(screen.getByTestId('group-count').textContent).toBe('2 участника');
    expect(deps.showSuccess).toHaveBeenCalledWith('Список участников обновлен');
  });

  it('closes itself for "Чат", over the conversation it lies on', () => {
    const onClose = vi.fn();
    show('m', { onClose });
    fireEvent.click(screen.getByRole('button', { name: 'Чат' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opens the settings page from the pencil with the group and a refresh after saving', async () => {
    vi.useFakeTimers();
    const openGroupSettings = vi.fn();
    const deps = show('owner', { openGroupSettings });
    fireEvent.click(screen.getByRole('button', { name: 'Настройки группы' }));
    // Takes the request handed to the settings opener, so the test can play the settings page and
    // call `onUpdated` itself.
    const request = openGroupSettings.mock.calls[0]?.[0];
    expect(request.chat).toBe(group);
    request.onUpdated();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(deps.getParticipants).toHaveBeenCalledWith('GC1');
  });

  it.each([
    ['the name of the found profile', async () => 'Вера', 'Создатель: Вера'],
    ['the id when no profile is found', async () => null, 'Создатель: owner'],
  ])('names the creator by %s', async (_case, creatorName, shown) => {
    show('m', { deps: { creatorName } });
    // Checked synchronously after rendering, before the look-up's promise can settle, so the
    // owner's id must be shown in both cases; the empty `act` then lets the answer land.
    expect(screen.getByTestId('group-creator').textContent).toBe('Создатель: owner');
    await act(async () => {});
    expect(screen.getByTestId('group-creator').textContent).toBe(shown);
  });

  // With a cursor of 12 and a count of 4, a row built from `lastSequence` would show 12 and fail
  // the first case.
  it.each([
    ['the stored messages the server counts, not the sync cursor', async () => 4, '4'],
    ['no row while the server gives no count', async () => null, null],
  ])('the "Сообщений" row shows %s', async (_case, messageCount, shown) => {
    show('owner', { deps: { messageCount } });
    const card = await screen.findByRole('region', { name: 'Информация о группе' });
    await act(async () => {});
    // The row's text is label and value run together, as in "Сообщений4"; removing the label
    // leaves "4", and a missing row gives null.
    const row = within(card).queryByText('Сообщений')?.parentElement ?? null;
    expect(row?.textContent?.replace('Сообщений', '') ?? null).toBe(shown);
  });
});
