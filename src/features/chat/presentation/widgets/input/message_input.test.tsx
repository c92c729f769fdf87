// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../../../core/utils/notifier';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../../platform/preferences';
import { Message } from '../../../domain/message';
import { MessageInput, type MessageInputProps } from './message_input';

// Vitest moves this mock above the imports, so the composer receives the replaced function while
// the rest of the module stays real. The function reads the flag at call time, which is why the
// constant declared below it is already set when a key is pressed.
vi.mock('../../../../../platform/input_device', async (original) => ({
  ...(await original<object>()),
  hardwareKeyboardLikely: () => keyboard.hardware,
}));

/**
 * An object rather than a plain boolean, so a test can change the keyboard kind after the composer
 * has been rendered.
 */
const keyboard = { hardware: true };

/**
 * Builds a complete set of props with its own notifiers, spies and in-memory store, so tests share
 * no draft or reply. The overrides are spread last and therefore replace any default.
 */
function props(over: Partial<MessageInputProps> = {}): MessageInputProps {
  const prefs = new PreferenceStore(new MemoryPreferenceBackend());
  return {
    chatId: 'c1',
    currentUserId: 'me',
    recipientId: 'peer',
    isTemporaryChat: false,
    chatKey: 'c1',
    onSendMessage: vi.fn(async () => true),
    onSendMedia: vi.fn(async () => true),
    onTyping: vi.fn(),
    onEditMessage: vi.fn(),
    replyMessageNotifier: new ValueNotifier<Message | null>(null),
    editingMessageNotifier: new ValueNotifier<Message | null>(null),
    sendReply: vi.fn(),
    openPreferences: async () => prefs,
    mentionTables: {
      getChatById: async () => null,
      getChatsForUser: async () => [],
      getProfile: async () => null,
    },
    showWarning: vi.fn(),
    showError: vi.fn(),
    ...over,
  };
}

/** A slot hook with a state of its own, as a recorder's would be. */
function useRecorder() {
  // This state belongs to the MessageInput that calls the hook, so setting it renders the composer
  // again and renderRecordingBar is asked anew.
  const [recording, setRecording] = useState(false);
  return {
    onVoice: () => setRecording(true),
    renderRecordingBar: () => (recording ? <div data-testid="recording-bar">запись</div> : null),
  };
}

/**
 * Looks the field up again on each call, since the input row can leave the page while a test runs.
 */
const field = () => screen.getByRole('textbox', { name: 'Сообщение' }) as HTMLTextAreaElement;

function typeText(text: string): void {
  // The selection travels with the value, leaving the cursor behind the last character as after
  // real typing.
  fireEvent.change(field(), {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
}

beforeEach(() => {
  // The first test leaves the flag false, so it is set back before each test.
  keyboard.hardware = true;
});
// Unmounting runs the composer's effect cleanup, which disposes the state and its timers.
afterEach(cleanup);

describe('MessageInput', () => {
  it('Enter sends from a hardware keyboard, Shift+Enter does not, and on a touch keyboard Enter breaks the line', async () => {
    const p = props();
    render(<MessageInput {...p} />);
    typeText('привет');
    fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    expect(p.onSendMessage).not.toHaveBeenCalled();
    // Sending awaits the photo step even with no photos, so onSendMessage is called a little after
    // the key press. The async act waits for that and for the state changes that follow.
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    expect(p.onSendMessage).toHaveBeenCalledWith('привет', []);
    // Switched on a composer that is already mounted, so an answer remembered from mounting would
    // fail here.
    keyboard.hardware = false;
    typeText('ещё');
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The count is still the one from "привет", so the second Enter sent nothing.
    expect(p.onSendMessage).toHaveBeenCalledTimes(1);
  });

  it('Ctrl+B wraps the selection in bold', () => {
    render(<MessageInput {...props()} />);
    // Offsets 2 to 6 cover "word" in "a word", so the tags go around that word and leave "a "
    // alone.
    fireEvent.change(field(), { target: { value: 'a word', selectionStart: 2, selectionEnd: 6 } });
    fireEvent.keyDown(field(), { key: 'b', ctrlKey: true });
    expect(field().value).toBe('a <b>word</b>');
  });

  it('Escape leaves the reply; the reply banner shows "Ответ" with the text', () => {
    // The reply is set before the composer mounts, so the banner has to come from the notifier's
    // current value and not from a change.
    const reply = new ValueNotifier<Message | null>(
      Message.fromJson({ messageId: 'm1', chatId: 'c1', senderId: 'peer', content: 'вопрос' }),
    );
    render(<MessageInput {...props({ replyMessageNotifier: reply })} />);
    expect(screen.getByTestId('reply-banner').textContent).toContain('Ответ');
    expect(screen.getByTestId('reply-banner').textContent).toContain('вопрос');
    fireEvent.keyDown(field(), { key: 'Escape' });
    // No edit is active, so Escape falls through to the reply and empties the page's own notifier,
    // which also removes the banner.
    expect(reply.value).toBeNull();
    expect(screen.queryByTestId('reply-banner')).toBeNull();
  });

  it('the new-chat note stands until the chat has an id', () => {
    const p = props({ chatId: null, isTemporaryChat: true });
    const { rerender } = render(<MessageInput {...p} />);
    expect(screen.queryByText('Чат будет создан после отправки первого сообщения')).not.toBeNull();
    // Only the id changes and isTemporaryChat stays true, so the missing id alone decides whether
    // the note is shown.
    rerender(<MessageInput {...p} chatId="c9" />);
    expect(screen.queryByText('Чат будет создан после отправки первого сообщения')).toBeNull();
  });

  it('draws the emoji, templates, attach, video-note and microphone buttons only for the slots given', () => {
    const onAttach = vi.fn();
    // Without slots there is nothing to call, so none of the five buttons may be drawn.
    const { rerender } = render(<MessageInput {...props()} />);
    for (const name of ['Эмодзи', 'Шаблоны', 'Прикрепить', 'Видеосообщение', 'Голосовое сообщение'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    // The same mounted composer gets slots later. That is allowed here because neither render
    // passes useSlots, so the number of hooks stays the same.
    rerender(
      <MessageInput
        {...props({
          slots: {
            onAttach,
            onVoice: () => {},
            onVideoNote: () => {},
            // The smallest possible picker: its button passes one emoji to the pick callback,
            // which appends it to the field.
            renderEmojiPicker: (_api, pick) => (
              <button type="button" onClick={() => pick('🙂')}>
                smile
              </button>
            ),
            // Its presence alone draws the templates button; what it returns matters only while
            // the panel is open.
            renderTemplatesPanel: () => null,
          },
        })}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Прикрепить' }));
    expect(onAttach).toHaveBeenCalledOnce();
    for (const name of ['Шаблоны', 'Видеосообщение', 'Голосовое сообщение'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Эмодзи' }));
    fireEvent.click(screen.getByRole('button', { name: 'smile' }));
    expect(field().value).toBe('🙂');
    // With text the send button stands alone.
    expect(screen.queryByRole('button', { name: 'Прикрепить' })).toBeNull();
  });

  it('a slot hook with state of its own supplies buttons and the recording bar', () => {
    render(<MessageInput {...props({ slots: { useSlots: useRecorder } })} />);
    expect(screen.queryByTestId('recording-bar')).toBeNull();
    // The microphone button exists only because the hook's result was merged into the slots, so
    // this click also checks that merge.
    fireEvent.click(screen.getByRole('button', { name: 'Голосовое сообщение' }));
    expect(screen.getByTestId('recording-bar')).toBeTruthy();
    // The bar stands in place of the input row.
    expect(screen.queryByRole('textbox', { name: 'Сообщение' })).toBeNull();
  });
});
