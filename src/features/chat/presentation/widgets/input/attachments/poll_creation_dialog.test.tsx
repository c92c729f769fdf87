// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DynamicIsland } from '../../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { PollCreationDialog } from './poll_creation_dialog';

// Unmounting after each test keeps a query by role or label from finding fields of an earlier
// dialog, and restoring the spies gives the toast methods their real bodies back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders a fresh dialog whose toast calls are recorded by spies and draw nothing, so a test can
 * check texts and callbacks alone.
 */
function open() {
  const toasts = {
    error: vi.spyOn(DynamicIsland, 'showError').mockImplementation(() => {}),
    success: vi.spyOn(DynamicIsland, 'showSuccess').mockImplementation(() => {}),
    info: vi.spyOn(DynamicIsland, 'showInfo').mockImplementation(() => {}),
  };
  const onCreate = vi.fn();
  const onClose = vi.fn();
  render(<PollCreationDialog onCreate={onCreate} onClose={onClose} />);
  return { toasts, onCreate, onClose };
}

/**
 * A string is looked up as a placeholder, a pattern as a label. The option fields share one
 * placeholder, so only their numbered labels tell them apart; the patterns are anchored so that 1
 * would not match 10 as well.
 */
const type = (label: string | RegExp, value: string) =>
  fireEvent.change(
    typeof label === 'string' ? screen.getByPlaceholderText(label) : screen.getByLabelText(label),
    {
      target: { value },
    },
  );

describe('PollCreationDialog', () => {
  it('with two options shows no remove buttons; a third brings them and lowers the hint', () => {
    open();
    expect(screen.queryByRole('button', { name: /Удалить вариант/ })).toBeNull();
    expect(screen.getByText('Можно добавить ещё 10 вариантов')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Добавить вариант ответа' }));
    // Removal depends on the total count, so the third option gives the first two their buttons
    // too, three in all.
    expect(screen.getAllByRole('button', { name: /Удалить вариант/ })).toHaveLength(3);
    expect(screen.getByText('Можно добавить ещё 9 вариантов')).toBeTruthy();
  });

  it('refuses a blank option pair with its toast and stays open', () => {
    const { toasts, onCreate, onClose } = open();
    type('Введите ваш вопрос...', 'Куда?');
    // The second option stays empty; after blank texts are filtered out one remains, which is
    // below the minimum of 2.
    type(/^Вариант ответа 1$/, 'Кино');
    fireEvent.click(screen.getByRole('button', { name: 'СОЗДАТЬ ОПРОС' }));
    expect(toasts.error).toHaveBeenCalledWith('Пожалуйста, добавьте минимум 2 варианта ответа');
    expect(onCreate).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('hands over the trimmed poll, thanks and closes', () => {
    const { toasts, onCreate, onClose } = open();
    type('Введите ваш вопрос...', ' Куда? ');
    type(/^Вариант ответа 1$/, 'Кино ');
    type(/^Вариант ответа 2$/, ' Парк');
    fireEvent.click(screen.getByRole('button', { name: 'СОЗДАТЬ ОПРОС' }));
    // The blanks typed around each text must be gone here, while the blanks in the fields
    // themselves are left alone until the poll is created.
    expect(onCreate).toHaveBeenCalledWith({ question: 'Куда?', options: ['Кино', 'Парк'] });
    expect(toasts.success).toHaveBeenCalledWith('Опрос успешно создан!');
    expect(onClose).toHaveBeenCalled();
  });

  it('Enter in the question moves to the first option', () => {
    open();
    const question = screen.getByPlaceholderText('Введите ваш вопрос...');
    question.focus();
    // fireEvent only dispatches the key and moves no focus by itself, so the focus checked below
    // comes from the dialog's own handler.
    fireEvent.keyDown(question, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByLabelText('Вариант ответа 1'));
  });

  it('the close button closes without a poll', () => {
    const { onCreate, onClose } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalled();
    expect(onCreate).not.toHaveBeenCalled();
  });
});
