// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ChannelDraft, CreateChannelDialog } from './create_channel_dialog';

// Unmounts the dialog after each test; otherwise the next getByRole could match the controls of
// two dialogs and throw.
afterEach(cleanup);

/**
 * The given onCreate becomes the body of the spy, so a test can make the hand-over throw.
 */
function open(onCreate: (draft: ChannelDraft) => void = () => {}) {
  const close = vi.fn();
  const create = vi.fn(onCreate);
  render(<CreateChannelDialog close={close} onCreate={create} />);
  // The label element also contains the "length/max" counter, so the label is matched as a
  // substring; an exact match would miss it.
  const type = (label: string, text: string) =>
    fireEvent.change(screen.getByLabelText(label, { exact: false }), { target: { value: text } });
  return { close, create, type };
}

describe('CreateChannelDialog', () => {
  // A null card leaves the type buttons and the description alone, so the first row proves the
  // defaults.
  it.each([
    ['public by default', null, { name: 'Новости', description: '', type: 'public' }],
    ['private when chosen', 'Приватный', { name: 'Новости', description: 'Коротко', type: 'private' }],
  ] as const)('hands over the trimmed values, %s, then closes', (_, card, expected) => {
    const { close, create, type } = open();
    type('Название канала *', '  Новости  ');
    if (card !== null) {
      type('Описание (необязательно)', ' Коротко ');
      fireEvent.click(screen.getByRole('button', { name: new RegExp(card) }));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Создать' }));
    expect(create).toHaveBeenCalledWith(expected);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The rows fail on different paths: the blank name is refused before onCreate is called, the
  // other name passes the check and the throw is caught.
  it.each([
    ['a blank name', () => {}, '   ', 'Введите название канала'],
    [
      'a hand-over that throws',
      () => {
        throw new Error('boom');
      },
      'Канал',
      'Ошибка при создании канала',
    ],
  ])('%s keeps the dialog open with its text', (_, onCreate, name, text) => {
    const { close, type } = open(onCreate);
    type('Название канала *', name);
    fireEvent.click(screen.getByRole('button', { name: 'Создать' }));
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(close).not.toHaveBeenCalled();
  });

  it('"Отмена" hands over nothing', () => {
    const { close, create, type } = open();
    type('Название канала *', 'Канал');
    // This button calls close directly, so the typed name is not even checked.
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(create).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
