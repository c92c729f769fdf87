// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PowerSaving } from '../../../../../../core/power/power_saving';
import { DynamicIsland } from '../../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { CrissCrossGameWidget } from './criss_cross_game_widget';
import { crissCross, rps } from './game_states_test_kit';
import { RockPaperScissorsGameWidget } from './rock_paper_scissors_game_widget';

// Unmounting matters because the queries search the whole document: a board left from an earlier
// test would make single-match lookups fail. Restoring the mocks brings back the real notices and
// the real animation setting.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CrissCrossGameWidget', () => {
  // The third user holds neither seat, so the opponent's turn text appears without a line naming a
  // symbol.
  it.each([
    ['xena', 'Ваш ход!', 'Вы играете за ❌'],
    ['otto', 'Ходит соперник...', 'Вы играете за ⭕'],
    ['mallory', 'Ходит соперник...', null],
  ])('shows %s the opening as “%s”', (user, status, side) => {
    render(
      <CrissCrossGameWidget state={crissCross('.........', 'x')} currentUserId={user} onMove={() => {}} />,
    );
    expect(screen.getByText(status)).toBeTruthy();
    // A missing side line becomes null here, so one assertion covers players and watchers alike.
    expect(screen.queryByText(/Вы играете за/)?.textContent ?? null).toBe(side);
    // The pattern matches the end of each cell's spoken name, which proves that all nine cells are
    // offered as empty.
    expect(screen.getAllByRole('button', { name: /клетка: пусто$/ })).toHaveLength(9);
  });

  it('tells a non-player so and sends nothing', () => {
    // The stub keeps the real notice from being shown and records its text.
    const info = vi.spyOn(DynamicIsland, 'showInfo').mockImplementation(() => {});
    const onMove = vi.fn();
    render(
      <CrissCrossGameWidget state={crissCross('.........', 'x')} currentUserId="mallory" onMove={onMove} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Верхний ряд, левая клетка: пусто' }));
    expect(info).toHaveBeenCalledWith('Вы не участвуете в этой игре');
    expect(onMove).not.toHaveBeenCalled();
  });

  // Nothing is handed back from outside in this test, so the new board and status can come only
  // from the widget's own state.
  it('after a move shows the opponent’s turn at once and refuses a second move', () => {
    const info = vi.spyOn(DynamicIsland, 'showInfo').mockImplementation(() => {});
    const onMove = vi.fn();
    render(
      <CrissCrossGameWidget state={crissCross('.........', 'x')} currentUserId="xena" onMove={onMove} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Средний ряд, средняя клетка: пусто' }));
    // Row 1, column 1 is index 4, so the x lands in the middle of the nine characters and the turn
    // goes to o.
    expect(onMove).toHaveBeenCalledExactlyOnceWith(crissCross('....x....', 'o'));
    expect(screen.getByRole('button', { name: 'Средний ряд, средняя клетка: крестик' }).textContent).toBe(
      '❌',
    );
    expect(screen.getByText('Ходит соперник...')).toBeTruthy();
    // The tapped cell is free, so the refusal is due to the turn alone.
    fireEvent.click(screen.getByRole('button', { name: 'Верхний ряд, левая клетка: пусто' }));
    expect(info).toHaveBeenCalledWith('Сейчас ходит соперник...');
    expect(onMove).toHaveBeenCalledTimes(1);
  });

  // The widget already holds a state when the list passes a newer one, and it must adopt that
  // state instead of keeping its first.
  it('takes the opponent’s move handed in by the list, then lets the viewer win', () => {
    const onMove = vi.fn();
    const view = render(
      <CrissCrossGameWidget state={crissCross('xx.oo....', 'o')} currentUserId="xena" onMove={onMove} />,
    );
    // Rerendering keeps the same mounted widget and changes only its props; a fresh render would
    // not test the handover.
    view.rerender(
      <CrissCrossGameWidget state={crissCross('xx.oo..o.', 'x')} currentUserId="xena" onMove={onMove} />,
    );
    expect(screen.getByRole('button', { name: 'Нижний ряд, средняя клетка: нолик' })).toBeTruthy();
    // Cell 2 completes the top row for x.
    fireEvent.click(screen.getByRole('button', { name: 'Верхний ряд, правая клетка: пусто' }));
    // The turn still passes to o although the game is over, as the rules do for any move.
    expect(onMove).toHaveBeenCalledWith(crissCross('xxxoo..o.', 'o', 'x'));
    expect(screen.getByText('🎉 Победил игрок ❌!')).toBeTruthy();
    expect(screen.queryByText(/Вы играете за/)).toBeNull();
    // A free cell is tapped after the win, and the count of one call shows that no further move
    // leaves the widget.
    fireEvent.click(screen.getByRole('button', { name: 'Средний ряд, правая клетка: пусто' }));
    expect(onMove).toHaveBeenCalledTimes(1);
  });

  // The winner comes from the payload's own field; the widget does not work it out again from the
  // cells.
  it('shows a draw', () => {
    render(
      <CrissCrossGameWidget
        state={crissCross('xoxxoooxo', 'x', 'draw')}
        currentUserId="xena"
        onMove={() => {}}
      />,
    );
    expect(screen.getByText('🤝 Ничья!')).toBeTruthy();
  });
});

describe('RockPaperScissorsGameWidget', () => {
  // The query variant returns an empty list when no button exists, so the same helper can also
  // assert that the choices are gone.
  const choiceButtons = () => screen.queryAllByRole('button').map((b) => b.textContent);

  // One choice leaves the winner null, so the payload sent still has the turn "both" and an empty
  // slot for the other player.
  it('sends the first choice alone and then waits without buttons', () => {
    const onMove = vi.fn();
    render(<RockPaperScissorsGameWidget state={rps(null, null)} currentUserId="paul" onMove={onMove} />);
    expect(screen.getByText('Сделайте выбор!')).toBeTruthy();
    expect(choiceButtons()).toEqual(['✊Камень', '✌️Ножницы', '✋Бумага']);
    // The button is found as "Бумага" although its text content is "✋Бумага", so the emoji must
    // stay out of its accessible name.
    fireEvent.click(screen.getByRole('button', { name: 'Бумага' }));
    expect(onMove).toHaveBeenCalledExactlyOnceWith(rps(null, 'paper'));
    expect(screen.getByText('Ожидание соперника...')).toBeTruthy();
    expect(choiceButtons()).toEqual([]);
    // The viewer sees their own choice openly while the opponent has not chosen yet.
    expect(screen.getByText('(Вы)').parentElement?.textContent).toBe('Игрок 2✋(Вы)');
  });

  // A made choice appears as ✅ and an open one as ❓, so nobody learns the rock before the game is
  // finished. The watcher gets neither the "(Вы)" mark nor any buttons.
  it.each([
    ['the opponent', 'paul', 'Игрок 2❓(Вы)', 'Сделайте выбор!'],
    ['a watcher', 'mallory', 'Игрок 2❓', 'Наблюдатель'],
  ])('shows %s a made choice only as made', (_name, user, ownLine, status) => {
    render(<RockPaperScissorsGameWidget state={rps('rock', null)} currentUserId={user} onMove={() => {}} />);
    // Reading the parent's text checks the name, the mark and the suffix of a player's line in one
    // comparison.
    expect(screen.getByText('Игрок 1').parentElement?.textContent).toBe('Игрок 1✅');
    expect(screen.getByText('Игрок 2').parentElement?.textContent).toBe(ownLine);
    expect(screen.getByText(status)).toBeTruthy();
    expect(choiceButtons()).toHaveLength(user === 'mallory' ? 0 : 3);
  });

  // With a winner set, the real choices replace the ✅ marks.
  it('shows both choices and the winner once finished, still pulsing', () => {
    render(
      <RockPaperScissorsGameWidget
        state={rps('rock', 'paper', 'player2')}
        currentUserId="pia"
        onMove={() => {}}
      />,
    );
    const pill = screen.getByText('🎉 Победил Игрок 2!');
    // The pulse belongs to the status pill and does not stop when the game ends.
    expect(pill.dataset.pulse).toBe('on');
    expect(screen.getByText('VS')).toBeTruthy();
    expect(screen.getByText('✊')).toBeTruthy();
    expect(screen.getByText('✋')).toBeTruthy();
  });

  it('holds the pulse still while animations are off', () => {
    // The setting is a getter, so it is spied on with 'get'; it has to be replaced before the
    // render that reads it.
    vi.spyOn(PowerSaving, 'animationsDisabled', 'get').mockReturnValue(true);
    render(<RockPaperScissorsGameWidget state={rps(null, null)} currentUserId="pia" onMove={() => {}} />);
    expect(screen.getByText('Сделайте выбор!').dataset.pulse).toBe('still');
  });

  // The opponent's paper arrives after mounting. The viewer's move must be built on that newer
  // state, or the game would be sent on without a winner.
  it('finishes with the opponent’s choice handed in by the list', () => {
    const onMove = vi.fn();
    const view = render(
      <RockPaperScissorsGameWidget state={rps(null, null)} currentUserId="pia" onMove={onMove} />,
    );
    view.rerender(
      <RockPaperScissorsGameWidget state={rps(null, 'paper')} currentUserId="pia" onMove={onMove} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ножницы' }));
    // Scissors beat paper, so player1 wins, and the kit's state for a set winner also expects the
    // turn "finished".
    expect(onMove).toHaveBeenCalledWith(rps('scissors', 'paper', 'player1'));
    expect(screen.getByText('🎉 Победил Игрок 1!')).toBeTruthy();
  });
});

// Both games sit inside a bubble with a tap handler of its own, represented here by the outer div.
describe('taps inside a game', () => {
  it.each([
    [
      'a cell',
      <CrissCrossGameWidget
        key="c"
        state={crissCross('.........', 'x')}
        currentUserId="xena"
        onMove={() => {}}
      />,
      'Верхний ряд, левая клетка: пусто',
    ],
    [
      'a choice',
      <RockPaperScissorsGameWidget key="r" state={rps(null, null)} currentUserId="pia" onMove={() => {}} />,
      'Камень',
    ],
  ])('on %s stay inside it, so the message menu does not open', (_name, game, button) => {
    const outer = vi.fn();
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: stands for the bubble's tap
    render(<div onClick={outer}>{game}</div>);
    // The simulated click bubbles as a real one does, so the outer handler would run unless the
    // game stopped it.
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(outer).not.toHaveBeenCalled();
  });
});
