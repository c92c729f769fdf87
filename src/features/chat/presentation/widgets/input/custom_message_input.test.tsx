// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalHostView } from '../../../../../core/widgets/dialogs/modal_host_view';
import { CustomMessageInput } from './custom_message_input';

/**
 * Keeps the text in state the way a real page does, so each reported text comes back as the
 * field's value. Without that the emoji would be appended to the empty starting text.
 */
function Page({ onChanged }: { onChanged: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <CustomMessageInput
        value={text}
        onChanged={(t) => {
          setText(t);
          onChanged(t);
        }}
      />
      <ModalHostView />
    </>
  );
}

afterEach(cleanup);

describe('CustomMessageInput', () => {
  it('keeps 2000 units of a long paste and reports them; an emoji from the sheet goes at the end uncut', async () => {
    const reported = vi.fn();
    render(<Page onChanged={reported} />);
    expect(reported).not.toHaveBeenCalled();
    const field = screen.getByRole('textbox', { name: 'Комментарий' }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'x'.repeat(2500) } });
    expect(reported).toHaveBeenLastCalledWith('x'.repeat(2000));
    expect(field.value).toHaveLength(2000);
    fireEvent.click(screen.getByRole('button', { name: 'Эмодзи' }));
    // The sheet's promise hands the emoji over in a later microtask, so an async act lets that
    // step run before the last expectation.
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: '👍' }));
    });
    // The thumbs-up takes two UTF-16 units, so the reported text is 2002 units long, past the
    // limit that cut the paste.
    expect(reported).toHaveBeenLastCalledWith(`${'x'.repeat(2000)}👍`);
  });
});
