// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuibTheme } from '../theme/quib_theme';
import { ThemeDataContext } from '../theme/theme_context';
import { QuibAvatar, quibAvatarInitials } from './quib_avatar';
import { QuibCard } from './quib_card';
import { QuibPrimaryButton } from './quib_primary_button';
import { QuibTextField } from './quib_text_field';

// Unmounts what the test rendered. A tree left in the document would give the next `getByTestId`
// or `getByRole` two matches, and both throw on more than one.
afterEach(cleanup);

describe('QuibAvatar', () => {
  // Surrounding white space, a tab included, is dropped before the first letter is taken, so a
  // blank name gives "?" just as an empty one does. Upper-casing has to work for Cyrillic too: "ё"
  // becomes "Ё".
  it.each([
    ['  anna karenina  ', 'A'],
    ['boris', 'B'],
    ['   ', '?'],
    ['', '?'],
    ['ёжик в тумане', 'Ё'],
    ['\tz', 'Z'],
  ])('the initial of %j is %s', (name, initial) => {
    expect(quibAvatarInitials(name)).toBe(initial);
  });

  it('shows the initial when the picture fails to load', () => {
    render(<QuibAvatar avatarUrl="https://cdn.example/a.png" username="anna" size={48} />);
    const avatar = screen.getByTestId('quib-avatar');
    const img = avatar.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://cdn.example/a.png');
    // The optional chain above does not narrow the type; this throw does, so `fireEvent.error`
    // gets a real element.
    if (!img) throw new Error('no picture');
    // The load error is dispatched by hand, so the test needs no network. React has re-rendered by
    // the time the call returns, and the next lines can look at once.
    fireEvent.error(img);
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar.textContent).toBe('A');
  });

  it('draws no picture for a blank address', () => {
    // Two spaces are a truthy string, so a bare truthiness check on the address would still draw
    // an `img`.
    render(<QuibAvatar avatarUrl="  " username="anna" size={48} />);
    expect(screen.getByTestId('quib-avatar').querySelector('img')).toBeNull();
  });
});

describe('QuibPrimaryButton', () => {
  it('while loading cannot be pressed and shows no label', () => {
    const pressed = vi.fn();
    render(<QuibPrimaryButton label="Войти" onPressed={pressed} loading expanded />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The spinner holds no text, and the label moves to `aria-label`, which `textContent` does not
    // include.
    expect(button.textContent).toBe('');
  });

  it('otherwise runs its action', () => {
    const pressed = vi.fn();
    render(<QuibPrimaryButton label="Войти" onPressed={pressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(pressed).toHaveBeenCalledOnce();
  });
});

describe('QuibTextField', () => {
  it('with three lines and no keyboard type is a multi-line field', () => {
    render(<QuibTextField value="" hint="О себе" maxLines={3} testId="f" />);
    const field = screen.getByTestId('f');
    expect(field.tagName).toBe('TEXTAREA');
    expect(field.getAttribute('data-keyboard')).toBe('multiline');
  });

  it('obscured, it hides the text and turns corrections off', () => {
    render(<QuibTextField value="secret" hint="Пароль" obscure testId="f" />);
    const field = screen.getByTestId('f');
    expect(field.getAttribute('type')).toBe('password');
    expect(field.getAttribute('autocorrect')).toBe('off');
    // React writes `spellCheck={false}` out as the text "false" instead of leaving the attribute
    // off.
    expect(field.getAttribute('spellcheck')).toBe('false');
  });
});

describe('QuibCard', () => {
  it('without an action is not a control; with one it is', () => {
    const { rerender } = render(<QuibCard child="x" insets={16} />);
    expect(screen.queryByRole('button')).toBeNull();
    const tap = vi.fn();
    // `rerender` updates the same tree, so the card changes from plain to pressable in place.
    rerender(<QuibCard child="x" insets={16} onTap={tap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledOnce();
  });

  it('takes its fill from the brightness of the theme in force', () => {
    render(
      <ThemeDataContext.Provider value={QuibTheme.dark}>
        <QuibCard child="x" insets={16} />
      </ThemeDataContext.Provider>,
    );
    // `getByText` returns the element that holds the text itself, so the card must put its child
    // and its custom properties on one element.
    const card = screen.getByText('x');
    expect(card.style.getPropertyValue('--quib-older-card-fill')).toBe('#1c1c1e');
    expect(card.style.getPropertyValue('--quib-older-card-border')).toBe('#38383a');
  });
});
