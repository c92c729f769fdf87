// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserSelectionItem } from '../../../../../../core/utils/user_selection_item';
import { ModalHost } from '../../../../../../core/widgets/dialogs/modal_host';
import { ModalHostView } from '../../../../../../core/widgets/dialogs/modal_host_view';
import { showAddParticipantsSheet } from './add_participants_modal';
import {
  AddParticipantsState,
  addButtonLabel,
  type ContactSource,
  contactInitial,
  filterContacts,
} from './add_participants_state';

/**
 * The username defaults to the id; the contacts below set it apart from the display name so that
 * searches can tell the two fields apart.
 */
const item = (id: string, displayName: string, username = id) =>
  new UserSelectionItem(id, username, null, displayName);
const anna = item('a', 'Анна', 'anna_k');
const boris = item('b', 'Boris', 'bkh');
const vera = item('v', 'Вера', 'VERA');
const gleb = item('g', 'Глеб', 'gleb');

/**
 * A contact source with a fixed list that counts cache rebuilds. The count lives on the returned
 * object, so read it from there after the calls rather than destructuring it beforehand.
 */
function source(list: readonly UserSelectionItem[]): ContactSource & { refreshes: number } {
  const s = {
    refreshes: 0,
    getContacts: async () => list,
    refreshCache: async () => {
      s.refreshes += 1;
    },
  };
  return s;
}

describe('the add sheet rules', () => {
  // A search matches part of the display name or the username in any letter case. `ANNA` finds the
  // Cyrillic name through `anna_k`, and `B` finds both Boris and, through the username `gleb`,
  // Глеб.
  it.each([
    ['', ['a', 'b', 'v', 'g']],
    ['анна', ['a']],
    ['ANNA', ['a']],
    ['vera', ['v']],
    ['B', ['b', 'g']],
    ['zz', []],
  ] as const)('search %j keeps %j', (text, ids) => {
    expect(filterContacts([anna, boris, vera, gleb], text).map((c) => c.id)).toEqual(ids);
  });

  it.each([
    [0, 'Добавить'],
    [3, 'Добавить (3)'],
  ])('%i chosen: %s', (count, label) => expect(addButtonLabel(count)).toBe(label));

  // The emoji takes two UTF-16 units, so taking the first `charAt` would cut it in half. A blank
  // name has no letter and gives a question mark.
  it.each([
    ['анна', 'А'],
    ['', '?'],
    ['   ', '?'],
    ['😀 smile', '😀'],
  ])('the avatar letter of %j is %s', (name, letter) => expect(contactInitial(name)).toBe(letter));

  // `g` is already a participant, so it is not offered at all. Select all replaces the earlier
  // choice instead of adding to it: Anna and Boris are picked, the search narrows the list to
  // Вера, and just `v` remains. Toggling Anna then adds her, and toggling Вера removes her,
  // leaving `a`.
  it('leaves out participants; select all takes only the shown contacts; a tap toggles', async () => {
    const state = new AddParticipantsState(source([anna, boris, vera, gleb]), 'me', ['g'], () => {});
    await state.load();
    expect(state.view.value.all.map((c) => c.id)).toEqual(['a', 'b', 'v']);
    state.toggle(anna);
    state.toggle(boris);
    state.search('вера');
    state.selectAll();
    expect(state.view.value.selected.map((c) => c.id)).toEqual(['v']);
    state.search('');
    state.toggle(anna);
    state.toggle(vera);
    expect(state.view.value.selected.map((c) => c.id)).toEqual(['a']);
    state.clearSelection();
    expect(state.view.value.selected).toEqual([]);
  });

  // The search for `anna` had hidden Boris; after the refresh he is listed again, so the reload
  // does not reapply the filter.
  it('a refresh rebuilds the cache and shows every contact whatever the search text', async () => {
    const contacts = source([anna, boris]);
    const state = new AddParticipantsState(contacts, 'me', [], () => {});
    await state.load();
    state.search('anna');
    await state.refresh();
    expect(contacts.refreshes).toBe(1);
    expect(state.view.value.filtered.map((c) => c.id)).toEqual(['a', 'b']);
  });

  // The first load succeeds and the second throws. The shown list is emptied and loading ends,
  // while `all` still holds the contact from the first load, so the two lists differ after a
  // failure.
  it('a failing load keeps the former contacts out of the list and reports once', async () => {
    const failed = vi.fn();
    let fail = false;
    const state = new AddParticipantsState(
      {
        getContacts: async () => {
          if (fail) throw new Error('down');
          return [anna];
        },
        refreshCache: async () => {},
      },
      'me',
      [],
      failed,
    );
    await state.load();
    fail = true;
    await state.load();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(state.view.value).toMatchObject({ isLoading: false, filtered: [] });
    expect(state.view.value.all).toEqual([anna]);
  });
});

describe('AddParticipantsModal', () => {
  afterEach(() => {
    // The modal host is shared between tests, so a sheet left open would leak into the next one.
    // It is closed while its view is still mounted, before `cleanup` removes that view.
    act(() => ModalHost.closeAll());
    cleanup();
  });

  // Mounts the host view first, since the sheet is drawn inside it, then opens the sheet. `done`
  // gives the promise that settles once the sheet has closed, and tests await it before checking
  // whether `added` was called.
  function open(list: readonly UserSelectionItem[], existing: readonly string[] = []) {
    render(<ModalHostView />);
    const added = vi.fn();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showAddParticipantsSheet({
        currentUserId: 'me',
        existingParticipantIds: existing,
        contacts: source(list),
        onParticipantsAdded: added,
      });
    });
    return { added, done: () => done };
  }

  it('counts the choice and hands it over once, after the sheet has closed', async () => {
    const { added, done } = open([anna, boris, vera]);
    await screen.findByText('Анна');
    for (const name of ['Анна', 'Boris', 'Вера'])
      fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
    expect(screen.getByText('Выбрано: 3')).toBeTruthy();
    // A second tap on Вера takes her out again, so the count drops from 3 to 2 and the button's
    // label follows.
    fireEvent.click(screen.getByRole('button', { name: /Вера/ }));
    const button = screen.getByRole('button', { name: 'Добавить (2)' });
    fireEvent.click(button);
    // The second press comes before the sheet's promise is awaited, and it must not hand the
    // choice over twice.
    fireEvent.click(button);
    await done();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(added).toHaveBeenCalledTimes(1);
    expect(added.mock.calls[0]?.[0].map((c: UserSelectionItem) => c.id)).toEqual(['a', 'b']);
  });

  // The only contact is already a participant, so the list is empty with no search text. That
  // shows the invitation hint rather than the "nothing found" message of the next test.
  it('everybody already in: the empty state, no chips, a disabled "Добавить"; closing calls nothing', async () => {
    const { added, done } = open([anna], ['a']);
    await screen.findByText('Нет доступных контактов');
    expect(screen.getByText('Добавьте пользователей в друзья, чтобы пригласить их')).toBeTruthy();
    expect(screen.queryByText('Выбрать все')).toBeNull();
    expect((screen.getByRole('button', { name: 'Добавить' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    await done();
    expect(added).not.toHaveBeenCalled();
  });

  it('a search matching nothing says so and hides the chips; Escape closes without a call', async () => {
    const { added, done } = open([anna, boris]);
    await screen.findByText('Анна');
    fireEvent.change(screen.getByRole('searchbox', { name: 'Поиск по контактам' }), {
      target: { value: 'zz' },
    });
    expect(screen.getByText('Контакты не найдены')).toBeTruthy();
    expect(screen.getByText('Попробуйте изменить поисковый запрос')).toBeTruthy();
    expect(screen.queryByText('Выбрать все')).toBeNull();
    // Clearing the search brings the contacts back, which shows that the empty result came from
    // the filter and not from the loaded list.
    fireEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    await waitFor(() => expect(screen.getByText('Boris')).toBeTruthy());
    // Escape ends the sheet without a result, so the promise still settles but the callback is
    // skipped.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await done();
    expect(added).not.toHaveBeenCalled();
  });
});
