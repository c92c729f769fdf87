/*
 * Checks which rows the message menu offers and in what order, and which colour and initial stand
 * for a reader. Each menu row is reduced to its visible text, so an expected menu reads as a list
 * from top to bottom. The palette cases compare index, colour and initial for fixed names.
 */
import { describe, expect, it } from 'vitest';
import { type MenuRow, mainMenuRows } from './message_menu_rows';
import { msg } from './message_test_kit';
import { readerColor, readerColorIndex, readerInitial } from './reader_palette';

/**
 * Edited and divider rows carry no label, so they get a text here that exists only for the
 * comparison. The switch has no default: a new row kind leaves a path without a return, which the
 * declared `string` result turns into a type error under strict checks.
 */
function rowText(r: MenuRow): string {
  switch (r.kind) {
    case 'action':
    case 'readers':
      return r.label;
    case 'edited':
      return 'Изменено';
    case 'divider':
      return '—';
  }
}

/**
 * Only texts are compared; a changed icon or action value does not fail these cases.
 */
const shown = (rows: MenuRow[]) => rows.map(rowText);

describe('message menu rows', () => {
  // The columns after the name are the message fields, whether the chat is a group, the reader
  // count and the expected texts. The default sender is "peer" and the current user "me", so
  // "Изменить" can appear only where a row sets `senderId`. The readers row needs both a group and
  // a count above zero: 3 readers in a personal chat and 0 in a group both leave it out, together
  // with its divider.
  it.each([
    [
      'an own failed text',
      { senderId: 'me', status: 'FAILED' },
      false,
      null,
      ['Копировать', 'Ответить', 'Переслать', 'Изменить', 'Закрепить', 'Удалить', 'Повторить'],
    ],
    [
      'another user’s message',
      {},
      false,
      null,
      ['Копировать', 'Ответить', 'Переслать', 'Закрепить', 'Удалить'],
    ],
    [
      'an own picture address',
      { senderId: 'me', content: 'https://h/a.jpg' },
      false,
      null,
      ['Копировать', 'Ответить', 'Переслать', 'Закрепить', 'Удалить'],
    ],
    [
      'an own animation',
      { senderId: 'me', content: '::animation_emoji/fire.json' },
      false,
      null,
      ['Копировать', 'Ответить', 'Переслать', 'Закрепить', 'Удалить'],
    ],
    [
      'an own in-chat app',
      { senderId: 'me', messageType: 'IN_CHAT_APP' },
      false,
      null,
      ['Копировать', 'Ответить', 'Переслать', 'Закрепить', 'Удалить'],
    ],
    [
      'a personal chat with readers',
      {},
      false,
      3,
      ['Копировать', 'Ответить', 'Переслать', 'Закрепить', 'Удалить'],
    ],
    [
      'an edited group message read by one',
      { isEdited: true },
      true,
      1,
      ['1 просмотр', '—', 'Изменено', '—', 'Копировать', 'Ответить', 'Переслать', 'Закрепить', 'Удалить'],
    ],
    [
      'a group message read by 20',
      {},
      true,
      20,
      ['20 просмотров', '—', 'Копировать', 'Ответить', 'Переслать', 'Закрепить', 'Удалить'],
    ],
    [
      'a group message read by nobody',
      {},
      true,
      0,
      ['Копировать', 'Ответить', 'Переслать', 'Закрепить', 'Удалить'],
    ],
  ])('%s', (_name, init, group, readers, expected) => {
    expect(shown(mainMenuRows(msg(init), 'me', group, readers))).toEqual(expected);
  });
});

describe('reader palette', () => {
  // The empty name is the edge case: it must still give a valid index, 0, and "?" as its initial.
  // The "abc" row shows that the initial is put in upper case.
  it.each([
    ['abc', 4, '#2196f3', 'A'],
    ['Иван', 9, '#cddc39', 'И'],
    ['', 0, '#e91e63', '?'],
  ])('%s → index %i', (name, index, colour, initial) => {
    expect(readerColorIndex(name)).toBe(index);
    expect(readerColor(name)).toBe(colour);
    expect(readerInitial(name)).toBe(initial);
  });
});
