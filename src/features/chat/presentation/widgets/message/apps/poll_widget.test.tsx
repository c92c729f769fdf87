// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalHost } from '../../../../../../core/widgets/dialogs/modal_host';
import { ModalHostView } from '../../../../../../core/widgets/dialogs/modal_host_view';
import { DynamicIsland } from '../../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import type { AppPayload } from './poll_rules';
import { PollWidget } from './poll_widget';

/**
 * Options carry no "votes" or "voters" keys here, so the tests also cover a vote that has to add
 * them.
 */
const opening: AppPayload = {
  type: 'poll',
  question: 'Где встретимся?',
  options: [{ text: 'Кафе' }, { text: 'Парк' }, { text: 'Дома' }],
  authorId: 'author',
};

/**
 * The modal host view is rendered beside the poll because the voters sheet is opened through
 * ModalHost and would otherwise not appear on the screen under test.
 */
function renderPoll(payload: AppPayload, userId: string) {
  const onVote = vi.fn();
  const onClose = vi.fn();
  const view = render(
    <>
      <PollWidget payload={payload} currentUserId={userId} onVote={onVote} onClose={onClose} />
      <ModalHostView />
    </>,
  );
  // Keeps the same callbacks and user while swapping the payload. usePayloadState compares by
  // identity, so `next` must be a new object for the widget to drop its own copy.
  const rerender = (next: AppPayload) =>
    view.rerender(
      <>
        <PollWidget payload={next} currentUserId={userId} onVote={onVote} onClose={onClose} />
        <ModalHostView />
      </>,
    );
  return { onVote, onClose, rerender };
}

/**
 * Anchored at the start only, since the button's name gains a percentage once results are shown.
 * The name goes into the pattern unescaped, so it must hold no regex characters.
 */
const option = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('PollWidget', () => {
  // Sheets are closed while the host view is still mounted, then the tree is removed. Restoring
  // the mocks puts the real DynamicIsland methods back for the next test.
  afterEach(() => {
    act(() => ModalHost.closeAll());
    cleanup();
    vi.restoreAllMocks();
  });

  it('shows the opening poll without counts, and the author the closing button', () => {
    renderPoll(opening, 'author');
    expect(screen.getByText('Где встретимся?')).toBeTruthy();
    expect(option('Кафе').textContent).toBe('Кафе');
    expect(screen.queryByText(/голос/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Завершить опрос' })).toBeTruthy();
  });

  it('counts the first vote at once, hands over the whole poll, and never counts a second', () => {
    const success = vi.spyOn(DynamicIsland, 'showSuccess').mockImplementation(() => {});
    const { onVote } = renderPoll(opening, 'voter');
    fireEvent.click(option('Парк'));
    // The callback receives the complete next payload, not just the chosen text; untouched options
    // stay without vote keys.
    expect(onVote).toHaveBeenCalledExactlyOnceWith({
      ...opening,
      options: [{ text: 'Кафе' }, { text: 'Парк', votes: 1, voters: [{ id: 'voter' }] }, { text: 'Дома' }],
      votedUserIds: ['voter'],
    });
    expect(success).toHaveBeenCalledWith('Ваш голос учтен!');
    // One vote in total, so the chosen option has 1 / 1 = 100% and the others 0 / 1 = 0%, although
    // the parent has not handed the new payload back.
    expect(option('Парк').textContent).toBe('Парк100%');
    expect(option('Кафе').textContent).toBe('Кафе0%');
    expect(screen.getByText('1 голос')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Завершить опрос' })).toBeNull();

    // The user is now in "votedUserIds", so a tap on any option opens the voters sheet instead of
    // voting, even on an option they did not choose.
    fireEvent.click(option('Кафе'));
    expect(onVote).toHaveBeenCalledTimes(1);
    const sheet = screen.getByRole('dialog', { name: 'Результаты голосования' });
    expect(within(sheet).getByText('voter')).toBeTruthy();
  });

  it('refuses a vote on a closed poll and shows its empty results to everybody', () => {
    const error = vi.spyOn(DynamicIsland, 'showError').mockImplementation(() => {});
    const { onVote } = renderPoll({ ...opening, closed: true }, 'voter');
    // Closing alone reveals the results. With no votes the total is 0, and the share falls back to
    // 0% rather than NaN.
    expect(option('Кафе').textContent).toBe('Кафе0%');
    expect(screen.getByText('0 голосов')).toBeTruthy();
    fireEvent.click(option('Кафе'));
    expect(error).toHaveBeenCalledWith('Опрос уже завершен');
    expect(onVote).not.toHaveBeenCalled();
  });

  it('closes for the author with the whole poll', () => {
    vi.spyOn(DynamicIsland, 'showSuccess').mockImplementation(() => {});
    const { onClose } = renderPoll(opening, 'author');
    fireEvent.click(screen.getByRole('button', { name: 'Завершить опрос' }));
    expect(onClose).toHaveBeenCalledWith({ ...opening, closed: true });
    // The total appears without a new payload from outside: the widget redraws from its own closed
    // copy, which also removes the closing button.
    expect(screen.getByText('0 голосов')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Завершить опрос' })).toBeNull();
  });

  it('takes another member’s vote handed in by the list', () => {
    vi.spyOn(DynamicIsland, 'showSuccess').mockImplementation(() => {});
    const { rerender } = renderPoll(opening, 'voter');
    fireEvent.click(option('Кафе'));
    // A new object replaces the local copy, so the user's own vote survives only because this
    // payload includes it. The total becomes 1 + 2 = 3, and 2 of 3 is 66.7, shown as 67%.
    rerender({
      ...opening,
      options: [
        { text: 'Кафе', votes: 1, voters: [{ id: 'voter' }] },
        { text: 'Парк', votes: 2, voters: [{ id: 'a' }, {}] },
        { text: 'Дома' },
      ],
      votedUserIds: ['voter', 'a', 'b'],
    });
    expect(screen.getByText('3 голоса')).toBeTruthy();
    expect(option('Парк').textContent).toBe('Парк67%');
    fireEvent.click(option('Парк'));
    // The voter entry `{}` has no string id, so it is read as null and listed under the
    // placeholder name. The "2 голоса" below is the option's own count in the sheet, while the
    // card shows 3 in total.
    expect(screen.getByText('Неизвестный пользователь')).toBeTruthy();
    expect(screen.getByText('2 голоса')).toBeTruthy();
  });

  // The viewer's id is 'author', yet a payload without "authorId" has no author at all, so nobody
  // is offered the closing button.
  it('reads a poll without question or author', () => {
    renderPoll({ type: 'poll', options: [{ text: 'A' }] }, 'author');
    expect(screen.getByText('Опрос')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Завершить опрос' })).toBeNull();
  });

  it('keeps its taps to itself, so the message menu does not open', () => {
    vi.spyOn(DynamicIsland, 'showSuccess').mockImplementation(() => {});
    const outer = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: stands for the bubble's tap
      <div onClick={outer}>
        <PollWidget payload={opening} currentUserId="author" onVote={() => {}} onClose={() => {}} />
      </div>,
    );
    // The author may vote and still close afterwards, since the closing button depends on
    // authorship and the open state, not on having voted. Both taps must stop at their own button.
    fireEvent.click(option('Кафе'));
    fireEvent.click(screen.getByRole('button', { name: 'Завершить опрос' }));
    expect(outer).not.toHaveBeenCalled();
  });
});
