// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedPreferences } from '../../../../../../core/settings/preference_store_test_kit';
import { CacheUtil } from '../../../../../../core/utils/cache_util';
import { MediaPickerUtil } from '../../../../../../core/utils/media/media_picker_util';
import { ModalHost } from '../../../../../../core/widgets/dialogs/modal_host';
import { ModalHostView } from '../../../../../../core/widgets/dialogs/modal_host_view';
import { EmojiPickerArea } from './emoji_picker_area';
import { allCategoryEmoji, searchEmojis } from './emoji_search';
import { RecentEmojiManager } from './recent_emoji_manager';

// The modal host is called statically and so is shared by the tests here; dialogs are closed while
// the tree is still mounted, then the tree is removed.
afterEach(() => {
  ModalHost.closeAll();
  cleanup();
});

/**
 * With no argument the key is left out of the store, which differs from storing an empty list. The
 * manager is initialized before it is returned, so its recents can be read at once, and the store
 * comes along for checking what was written.
 */
async function managerOver(stored?: string) {
  const { store } = await seedPreferences(stored === undefined ? {} : { recent_emojis: stored });
  const manager = new RecentEmojiManager(new CacheUtil(async () => store));
  await manager.init();
  return { manager, store };
}

describe('category table', () => {
  it('holds ten categories with their counts, 1433 entries in all, the blue heart twice', () => {
    expect(
      [...MediaPickerUtil.getCategoryItems('Эмодзи')].map(([name, list]) => [name, list.length]),
    ).toEqual([
      ['Смайлики', 112],
      ['Животные', 130],
      ['Еда', 129],
      ['Транспорт', 122],
      ['Спорт', 50],
      ['Природа', 90],
      ['Погода', 15],
      ['Символы', 257],
      ['Флаги', 267],
      ['Объекты', 261],
    ]);
    // The ten counts above add up to 1433, so flattening the categories neither drops nor merges
    // entries.
    expect(allCategoryEmoji).toHaveLength(1433);
    expect(allCategoryEmoji.filter((e) => e === '💙')).toHaveLength(2);
  });
});

describe('search', () => {
  it('finds by Russian name, and a pasted emoji finds the entries holding it in table order', () => {
    expect(searchEmojis('кот')).toContain('🐱');
    // The black cat is the cat, a zero-width joiner and a black square, so its text includes the
    // plain cat and both match. It comes first because it stands earlier in the table.
    expect(searchEmojis('🐈')).toEqual(['🐈\u200d⬛', '🐈']);
  });

  it('a single blank gives every emoji of the names table', () => {
    expect(searchEmojis(' ')).toHaveLength(199);
  });
});

describe('RecentEmojiManager', () => {
  it('moves a chosen emoji to the front without growing the list', async () => {
    const { manager } = await managerOver(JSON.stringify(['a', 'b', 'c', 'd']));
    // 'c' is taken out at index 2, leaving a, b, d, and is then put in front, so the length stays
    // 4.
    manager.addEmoji('c');
    expect(manager.getRecentEmojis()).toEqual(['c', 'a', 'b', 'd']);
  });

  it('drops the oldest at the 25th distinct emoji and stores 24', async () => {
    const { manager, store } = await managerOver();
    // After the last call the list would run from e25 down to e1, 25 entries; keeping the first 24
    // drops e1 and leaves e2 at index 23.
    for (let i = 1; i <= 25; i++) manager.addEmoji(`e${i}`);
    // Adding an emoji doesn't wait for its save, so the store is polled.
    await vi.waitFor(async () =>
      expect(JSON.parse((await store.getString('recent_emojis')) ?? '[]')).toHaveLength(24),
    );
    const stored = JSON.parse((await store.getString('recent_emojis')) ?? '[]');
    expect([stored[0], stored[23]]).toEqual(['e25', 'e2']);
  });

  // The first and third texts parse, but to an object and a string instead of an array; the second
  // makes the parser throw. All three leave the list empty.
  it.each([['{"a":1}'], ['not json'], ['"text"']])('loads %s as no recents', async (stored) => {
    expect((await managerOver(stored)).manager.getRecentEmojis()).toEqual([]);
  });
});

describe('EmojiPickerArea', () => {
  // The panel renders nothing until its own effect has seen the manager's init finish, so the
  // helper waits for it to appear before handing back the collected choices.
  async function picker(stored?: string) {
    const { manager } = await managerOver(stored);
    const chosen: string[] = [];
    render(
      <>
        <EmojiPickerArea visible onEmojiSelected={(e) => chosen.push(e)} recentEmojiManager={manager} />
        <ModalHostView />
      </>,
    );
    await screen.findByTestId('emoji-picker');
    return { chosen, manager };
  }

  it('takes no space while hidden', async () => {
    const { manager } = await managerOver();
    render(<EmojiPickerArea visible={false} onEmojiSelected={() => {}} recentEmojiManager={manager} />);
    // Lets the loading effect finish first, so that the panel's absence comes from being hidden
    // and not from recents still loading.
    await act(async () => {});
    expect(screen.queryByTestId('emoji-picker')).toBeNull();
  });

  it('shows the recents tab first only when there are recents', async () => {
    await picker(JSON.stringify(['😀']));
    // The emoji and sticker tabs at the bottom have the same role but no label, hence the fallback
    // to their text; they come last in the document, so the slice leaves them out.
    const tabs = screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label') ?? t.textContent);
    expect(tabs.slice(0, 3)).toEqual(['Недавние', 'Смайлики', 'Животные']);
    // Removes the first panel, otherwise the next query would find the tabs of both.
    cleanup();
    await picker('{"a":1}');
    expect(screen.getAllByRole('tab')[0]?.getAttribute('aria-label')).toBe('Смайлики');
  });

  it('picks from search by name, records it as recent and clears the query', async () => {
    const { chosen, manager } = await picker();
    fireEvent.change(screen.getByRole('textbox', { name: 'Поиск эмодзи' }), { target: { value: 'кот' } });
    fireEvent.click(screen.getByRole('button', { name: 'кошка' }));
    expect(chosen).toEqual(['🐱']);
    expect(manager.getRecentEmojis()).toEqual(chosen);
    fireEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    expect((screen.getByRole('textbox', { name: 'Поиск эмодзи' }) as HTMLInputElement).value).toBe('');
    // The tab strip is gone while a query is set. Once cleared it returns, now led by the recents
    // that the choice created.
    expect(screen.getAllByRole('tab')[0]?.getAttribute('aria-label')).toBe('Недавние');
  });

  it('removing the last recent drops its tab; a new choice brings it back; clearing asks first', async () => {
    await picker(JSON.stringify(['😀', '😃']));
    fireEvent.click(screen.getAllByRole('button', { name: /Убрать .* из недавних/ })[0] as HTMLElement);
    expect(screen.getAllByRole('tab')[0]?.getAttribute('aria-label')).toBe('Недавние');
    // The singular query also proves that just one badge is left after the first removal.
    fireEvent.click(screen.getByRole('button', { name: /Убрать .* из недавних/ }));
    expect(screen.getAllByRole('tab')[0]?.getAttribute('aria-label')).toBe('Смайлики');
    fireEvent.click(screen.getAllByRole('button', { name: 'улыбающееся лицо' })[0] as HTMLElement);
    // No tab was clicked in this test, so the panel shows whichever tab is first, and that is the
    // recents again.
    expect(screen.getAllByRole('tab')[0]?.getAttribute('aria-label')).toBe('Недавние');
    fireEvent.click(screen.getByRole('button', { name: 'Очистить недавние' }));
    expect(screen.getByText('Очистить недавние эмодзи?')).toBeTruthy();
    // A string matches the whole text, so this hits the confirm button and not the longer title.
    // The async act lets the code waiting on the answer clear the list.
    await act(async () => fireEvent.click(screen.getByText('Очистить')));
    expect(screen.getAllByRole('tab')[0]?.getAttribute('aria-label')).toBe('Смайлики');
  });
});
