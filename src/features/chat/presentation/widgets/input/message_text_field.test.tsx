// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchInputKind } from '../../../../../platform/input_device';
import { MessageTextField } from './message_text_field';

/** A tablet or phone: touch only, so the pointer alone says no hardware keyboard. */
beforeEach(() => {
  // Only '(any-pointer: fine)' answers no; other queries match. The stub must be in place before
  // watchInputKind() runs, so that media queries made from then on get the touch-only answer.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query !== '(any-pointer: fine)' }));
  watchInputKind();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The value is fixed and onChanged does nothing, so no event here alters the text. The caret sits
 * at 6, the end of the six-letter 'привет', and the empty selection keeps the style toolbar out of
 * the tree.
 */
function renderField() {
  const onSend = vi.fn();
  render(
    <MessageTextField
      value={{ text: 'привет', selectionStart: 6, selectionEnd: 6 }}
      onChanged={() => {}}
      onSelect={() => {}}
      onSend={onSend}
      onStyle={() => {}}
      onEscape={() => false}
      focusRequest={0}
    />,
  );
  return { onSend, field: screen.getByRole('textbox', { name: 'Сообщение' }) };
}

describe('MessageTextField on a touch device', () => {
  it.each<[string, (field: HTMLElement) => void, boolean]>([
    [
      'a keyboard typed on after the tap sends',
      (field) => {
        fireEvent.pointerDown(field, { pointerType: 'touch' });
        fireEvent.keyDown(field, { key: 'т', keyCode: 1090 });
      },
      true,
    ],
    ['Tab into the field sends', (field) => fireEvent.keyDown(field, { key: 'Tab', keyCode: 9 }), true],
    [
      'an on-screen keyboard composing breaks the line',
      (field) => {
        fireEvent.pointerDown(field, { pointerType: 'touch' });
        // 229 is the key code browsers report while an input method handles the key. The field's
        // own key handler does nothing with this event.
        fireEvent.keyDown(field, { key: 'Unidentified', keyCode: 229 });
      },
      false,
    ],
    ['a tap alone breaks the line', (field) => fireEvent.pointerDown(field, { pointerType: 'touch' }), false],
  ])('Enter after %s: %s', (_, before, sends) => {
    const { onSend, field } = renderField();
    before(field);
    // A plain Enter reaches onSend only when hardwareKeyboardLikely() says yes.
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    expect(onSend).toHaveBeenCalledTimes(sends ? 1 : 0);
  });
});
