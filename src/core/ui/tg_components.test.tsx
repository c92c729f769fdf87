// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TgComposer } from './tg_composer';
import { TgIcons } from './tg_icons';
import { TgListItem } from './tg_list_item';
import { TgSection } from './tg_section';

// Unmounts what the last test rendered; otherwise the test id queries would also find the earlier
// composer or row.
afterEach(cleanup);

describe('TgComposer', () => {
  it('switches the microphone to the send button while there is text, and sends trimmed', async () => {
    const onSend = vi.fn();
    render(<TgComposer hintText="Сообщение" onSend={onSend} onVoiceStart={async () => {}} />);
    const field = screen.getByTestId('tg-composer-text-field');
    expect(screen.getByTestId('tg-composer-mic-state')).toBeTruthy();
    // One space trims to nothing, so the slot must still hold the microphone. queryByTestId is
    // used because it returns null for a missing element where getByTestId throws.
    fireEvent.change(field, { target: { value: ' ' } });
    expect(screen.queryByTestId('tg-composer-send')).toBeNull();
    fireEvent.change(field, { target: { value: '  привет ' } });
    fireEvent.click(screen.getByTestId('tg-composer-send'));
    await vi.waitFor(() => expect(onSend).toHaveBeenCalledWith('привет'));
    // The field is cleared only after the awaited onSend has settled, so the empty value has to be
    // polled for.
    await vi.waitFor(() => expect((field as HTMLTextAreaElement).value).toBe(''));
    expect(screen.getByTestId('tg-composer-mic').getAttribute('aria-label')).toBe('Записать голосовое');
  });

  it('shows the edit banner and disables buttons without actions', () => {
    const onCancel = vi.fn();
    // No onAttach or onEmoji is passed, which is what makes IconButton render disabled.
    render(<TgComposer hintText="Сообщение" onSend={() => {}} isEditing onCancelReply={onCancel} />);
    expect(screen.getByTestId('tg-composer-reply-banner').textContent).toContain('Редактирование');
    expect((screen.getByTestId('tg-composer-attach') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('tg-composer-cancel-reply'));
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it('closing the screen during a recording calls onVoiceCancel', async () => {
    // The hold and the seconds counter both run on timers, so they must be faked before the press
    // starts.
    vi.useFakeTimers();
    const onVoiceCancel = vi.fn();
    const view = render(
      <TgComposer
        hintText="Сообщение"
        onSend={() => {}}
        onVoiceStart={async () => {}}
        onVoiceCancel={onVoiceCancel}
      />,
    );
    fireEvent.pointerDown(screen.getByTestId('tg-composer-mic'));
    // 600 ms is past the 500 ms hold but only 100 ms into the recording. The first tick would come
    // at 1500 ms, so the timer still reads 0:00.
    await vi.advanceTimersByTimeAsync(600);
    expect(screen.getByTestId('tg-composer-record-timer').textContent).toBe('0:00');
    // Unmounting runs the effect cleanup, which disposes the controller; dispose calls
    // onVoiceCancel because a recording is still running.
    view.unmount();
    expect(onVoiceCancel).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});

describe('TgListItem and TgSection', () => {
  it('a bare row is one line; the divider only with showDivider', () => {
    // Without onTap the row is a plain div, so no element with the button role may exist.
    const { rerender } = render(<TgListItem icon={TgIcons.lock} title="Конфиденциальность" />);
    expect(screen.queryByTestId('tg-list-item-divider')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <TgListItem
        icon={TgIcons.lock}
        title="Конфиденциальность"
        subtitle="  "
        showDivider
        onTap={() => {}}
      />,
    );
    expect(screen.getByTestId('tg-list-item-divider')).toBeTruthy();
    // The text has to equal the title exactly, which also proves that the blank subtitle added
    // nothing.
    expect(screen.getByRole('button').textContent).toBe('Конфиденциальность');
  });

  it('a blank section title draws no header', () => {
    // Two spaces stand for a title that is present but blank; the second render shows that a real
    // title does bring the h3 back.
    const { container, rerender } = render(<TgSection title="  ">x</TgSection>);
    expect(container.querySelector('h3')).toBeNull();
    rerender(<TgSection title="Настройки">x</TgSection>);
    expect(container.querySelector('h3')?.textContent).toBe('Настройки');
  });
});
