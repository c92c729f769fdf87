/*
 * Checks the text and difference helpers of the folder screens: the plural form for a chat count,
 * the ids to add and remove after a choice, the success text and the shortened error.
 */
import { describe, expect, it } from 'vitest';
import { chatsWord, folderChanges, updatedText } from './folder_changes';
import { shortErrorText } from './short_error';

describe('chatsWord', () => {
  // 11, 12 and 111 take the third form because their last two digits override the last one.
  it.each([
    [1, 'чат'],
    [21, 'чат'],
    [2, 'чата'],
    [22, 'чата'],
    [0, 'чатов'],
    [5, 'чатов'],
    [11, 'чатов'],
    [12, 'чатов'],
    [111, 'чатов'],
  ])('%i %s', (n, word) => {
    expect(chatsWord(n)).toBe(word);
  });
});

describe('folderChanges', () => {
  // Added ids follow the returned order, hence d before c, and removed ids follow the folder's. A
  // mere reordering gives two empty lists.
  it.each([
    ['adds two and removes one', ['a', 'b'], ['b', 'd', 'c'], ['d', 'c'], ['a']],
    ['the same selection', ['a', 'b'], ['b', 'a'], [], []],
    // An id the choice did not offer (an archived chat) comes back selected and is kept.
    ['an id not offered stays', ['archived', 'a'], ['archived'], [], ['a']],
    ['everything removed, in the folder order', ['c', 'a', 'b'], [], [], ['c', 'a', 'b']],
  ] as const)('%s', (_case, folder, returned, add, remove) => {
    expect(folderChanges(folder, returned)).toEqual({ add, remove });
  });

  it.each([
    [2, 1, 'Папка "Работа" обновлена. Добавлено: 2. Удалено: 1.'],
    [2, 0, 'Папка "Работа" обновлена. Добавлено: 2.'],
    [0, 3, 'Папка "Работа" обновлена. Удалено: 3.'],
  ])('added %i, removed %i', (added, removed, text) => {
    expect(updatedText('Работа', added, removed)).toBe(text);
  });
});

describe('shortErrorText', () => {
  // Plain strings are accepted beside Error objects, and blanks around the part after the colon
  // are trimmed.
  it.each([
    [new Error('Ошибка при удалении папки: 500'), '500'],
    ['no colon at all', 'no colon at all'],
    ['ServerException:  сеть недоступна ', 'сеть недоступна'],
  ])('%s → %s', (error, text) => {
    expect(shortErrorText(error)).toBe(text);
  });
});
