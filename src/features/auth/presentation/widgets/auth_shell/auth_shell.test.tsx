// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../../../core/utils/notifier';
import { type HapticKind, Haptics } from '../../utils/haptics';
import { AuthFadeIn } from './auth_fade_in';
import { AuthScaffold } from './auth_scaffold';
import { AuthTextField } from './auth_text_field';
import { AuthThemeScope } from './auth_theme_scope';

// Unmounting comes first, so effect clean-ups still clear their timers on the fake clock that
// created them. The haptics sink is shared by the whole module, and one left in place would go on
// recording in later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Haptics.setSink(null);
});

const insets = { top: 48, right: 24, bottom: 24, left: 24 };

describe('AuthFadeIn', () => {
  it('starts after its delay, and never when closed before it', () => {
    vi.useFakeTimers();
    const first = render(<AuthFadeIn delayMs={40}>a</AuthFadeIn>);
    const wrapper = () => first.container.firstElementChild;
    // One millisecond short of the delay, so the timer is still pending and no state has changed.
    vi.advanceTimersByTime(39);
    expect(wrapper()?.getAttribute('data-started')).toBe('false');
    // 39 + 1 = 40 fires the timer. `act` applies the state update before the attribute is read.
    act(() => vi.advanceTimersByTime(1));
    expect(wrapper()?.getAttribute('data-started')).toBe('true');
    first.unmount();

    const closed = render(<AuthFadeIn delayMs={40}>b</AuthFadeIn>);
    vi.advanceTimersByTime(10);
    closed.unmount();
    expect(() => vi.advanceTimersByTime(100)).not.toThrow();
    // A count of zero shows that unmounting cleared the timer, rather than leaving it to fire on a
    // closed view.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AuthTextField', () => {
  it('the visibility button shows and hides the text; a new obscured input resets the choice', () => {
    const { rerender } = render(<AuthTextField value="secret" label="Пароль" hint="" obscure testId="f" />);
    const input = () => screen.getByTestId('f');
    expect(input().getAttribute('type')).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(input().getAttribute('type')).toBe('text');
    expect(screen.getByRole('button', { name: 'Скрыть пароль' })).toBeTruthy();
    // The same `obscure` value as before: the field sees no change from its parent, so the text
    // the user chose to show stays visible.
    rerender(<AuthTextField value="secret" label="Пароль" hint="" obscure testId="f" />);
    expect(input().getAttribute('type')).toBe('text');
    // The reset needs a real change of `obscure`. Going to false stores the new input, and going
    // back to true differs from it, which hides the text again.
    rerender(<AuthTextField value="secret" label="Пароль" hint="" obscure={false} testId="f" />);
    rerender(<AuthTextField value="secret" label="Пароль" hint="" obscure testId="f" />);
    expect(input().getAttribute('type')).toBe('password');
  });

  it('is named by its label alone; the error line describes it and marks it invalid', () => {
    const { rerender } = render(<AuthTextField value="" label="Пароль" hint="Ваш пароль" obscure />);
    const input = screen.getByLabelText('Пароль');
    // A field without an error leaves the attribute out altogether instead of writing "false".
    expect(input.getAttribute('aria-invalid')).toBeNull();
    // The error line is rendered even when empty, so the id in `aria-describedby` leads to an
    // element before and after the error appears.
    const line = () => document.getElementById(input.getAttribute('aria-describedby') ?? '');
    expect(line()?.textContent).toBe('');
    const long = 'Пароль должен содержать минимум 8 символов, включая 1 букву, 1 цифру и 1 спецсимвол';
    rerender(<AuthTextField value="" label="Пароль" hint="Ваш пароль" obscure errorText={long} />);
    // The error and the visibility button's label stay out of the field's name.
    expect(screen.getAllByLabelText('Пароль')).toEqual([input]);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(line()?.textContent).toBe(long);
  });
});

describe('AuthScaffold', () => {
  it('a tap outside every control closes the keyboard; a tap on a button does not', () => {
    const haptics: HapticKind[] = [];
    Haptics.setSink((kind) => haptics.push(kind));
    render(
      <AuthScaffold insets={insets}>
        <input data-testid="f" />
        <p>text</p>
        <button type="button">ok</button>
      </AuthScaffold>,
    );
    const input = screen.getByTestId('f');
    input.focus();
    // The event bubbles up to the scaffold, but its target is a button, so the handler returns
    // before it looks at the focus.
    fireEvent.pointerUp(screen.getByRole('button', { name: 'ok' }));
    expect(input.ownerDocument.activeElement).toBe(input);
    fireEvent.pointerUp(screen.getByText('text'));
    expect(input.ownerDocument.activeElement).not.toBe(input);
    // Exactly one entry: the tap on the button gave no haptic, and the tap on the paragraph gave
    // one as it took the focus away.
    expect(haptics).toEqual(['selection']);
  });
});

describe('AuthThemeScope', () => {
  it('restyles when the legacy flag flips', () => {
    const isWhite = new ValueNotifier(true);
    const { container } = render(<AuthThemeScope isWhite={isWhite}>x</AuthThemeScope>);
    // The context provider adds no element of its own, so the first child is the styled scope.
    const scope = container.firstElementChild as HTMLElement;
    expect(scope.style.getPropertyValue('--quib-auth-hairline')).toBe('#d2d2d7');
    // Setting the value notifies the subscribed scope; `act` finishes the redraw before the checks
    // below.
    act(() => {
      isWhite.value = false;
    });
    expect(scope.getAttribute('data-theme')).toBe('dark');
    expect(scope.style.getPropertyValue('--quib-auth-hairline')).toBe('#38383a');
  });
});
