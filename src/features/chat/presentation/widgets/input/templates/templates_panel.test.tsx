// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type ChatBotClient,
  type ChatBotResponseListener,
  MessageTemplateUtil,
  messageTemplatesKey,
} from '../../../../../../core/utils/message/message_template_util';
import { ValueNotifier } from '../../../../../../core/utils/notifier';
import { ModalHost } from '../../../../../../core/widgets/dialogs/modal_host';
import { ModalHostView } from '../../../../../../core/widgets/dialogs/modal_host_view';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../../../platform/preferences';
import { type ChatWidgetServices, ChatWidgetServicesContext } from '../../chat_widget_services';
import { templateUsageKey } from './template_usage';
import { TemplatesPanel } from './templates_panel';
import type { TemplatesPanelEnv } from './templates_panel_controller';

/** A chat bot that answers every prompt with `reply`, or never. */
class ScriptedBot implements ChatBotClient {
  /**
   * Kept as a set, so removing a listener takes the very function that was added.
   */
  private readonly listeners = new Set<ChatBotResponseListener>();
  /**
   * Goes up for each prompt sent, answered or not; a test reads 0 here as proof that nothing
   * reached the bot.
   */
  prompts = 0;
  constructor(private readonly reply: string | null) {}
  async connect() {
    return true;
  }
  async assignModel() {}
  /**
   * Counts the prompt before looking at the reply, so a silent bot counts it too. With a null
   * reply no listener is ever called, which leaves the caller to its own time-out.
   */
  async sendMessage() {
    this.prompts++;
    const reply = this.reply;
    if (reply === null) return;
    // The reply comes in a microtask, after this call has run through, so listeners are never
    // called from inside the send itself.
    queueMicrotask(() => {
      // Runs over a copy, so a listener that adds or removes listeners while it handles the reply
      // does not change who gets it.
      for (const l of [...this.listeners]) l({ text: reply });
    });
  }
  onResponse(l: ChatBotResponseListener) {
    this.listeners.add(l);
  }
  offResponse(l: ChatBotResponseListener) {
    this.listeners.delete(l);
  }
  disconnect() {}
}

/**
 * Renders the panel over in-memory preferences and a real `MessageTemplateUtil`, so a test can
 * check both what the panel shows and what was stored. The dialogs are the real ones too, drawn by
 * the `ModalHostView` beside the panel.
 */
function setup(options: {
  templates?: string[];
  usage?: Record<string, number>;
  /**
   * Null is passed on as it is and hides the AI button; leaving the option out gives 'chat-1'.
   */
  chatId?: string | null;
  messages?: { senderId: string; content: string }[];
  /**
   * Left out, this is a bot that never answers.
   */
  bot?: ChatBotClient;
}) {
  const preferences = new PreferenceStore(new MemoryPreferenceBackend());
  const templates = options.templates ?? ['Привет, как дела?', 'Согласен.'];
  void preferences.setStringList(messageTemplatesKey, templates);
  // Stored before the render, because the panel reads the counts once, when it mounts.
  if (options.usage) void preferences.setString(templateUsageKey, JSON.stringify(options.usage));
  const bot = options.bot ?? new ScriptedBot(null);
  const util = new MessageTemplateUtil(
    async () => preferences,
    () => bot,
  );
  // The panel draws its chips from this notifier and not from the stored list, so both have to
  // start with the same templates.
  const notifier = new ValueNotifier<readonly string[]>(
    options.templates ?? ['Привет, как дела?', 'Согласен.'],
  );
  const picked: string[] = [];
  // `askConsent` and `showSnackBar` are left out on purpose of the override: the panel's own
  // versions then open the real consent dialog and draw the real snack bar.
  const env: Partial<TemplatesPanelEnv> = {
    store: util,
    preferences: async () => preferences,
    messages: () => options.messages ?? [],
    showSuccess: vi.fn(),
    showError: vi.fn(),
  };
  render(
    <>
      <TemplatesPanel
        templatesNotifier={notifier}
        onSelect={(t) => picked.push(t)}
        chatId={options.chatId === undefined ? 'chat-1' : options.chatId}
        chatKey="chat-1"
        env={env}
      />
      <ModalHostView />
    </>,
  );
  return { preferences, util, notifier, picked, env };
}

/**
 * Matches only the start of the name, since a chip's text runs on into its count, as in
 * 'Согласен.3'. The question mark is escaped so that the pattern takes it literally.
 */
const chip = (text: string) =>
  screen.getByRole('button', { name: new RegExp(`^${text.replace('?', '\\?')}`) });
/**
 * The chips' texts in document order, which is the order on screen. The count is glued to the
 * text: 'c' picked 5 times reads 'c5', and a template with no picks reads as its text alone.
 */
const chipTexts = () =>
  [...document.querySelectorAll('[data-testid="templates-panel"] [title^="Нажмите"]')].map(
    (c) => c.textContent,
  );

describe('TemplatesPanel', () => {
  // `ModalHost` is shared by the tests and outlives a render, so an open dialog would carry over
  // into the next one. It is closed while its view is still mounted, hence the `act`, and the tree
  // is taken down after that.
  afterEach(() => {
    act(() => ModalHost.closeAll());
    cleanup();
  });

  // Each row stores one pick less than it expects and then clicks once. 3, 6 and 11 are the first
  // counts of their colour steps: a stored 10 still falls under `count <= 10`, and the click makes
  // it 11 and moves it to the last fill.
  it.each([
    [2, '#ffffff'],
    [3, '#e3f2fd'],
    [6, '#fff9c4'],
    [11, '#ffe0b2'],
  ])('a template picked %i times shows its count and fill', async (times, fill) => {
    const { picked, preferences } = setup({ usage: { 'Согласен.': times - 1 } });
    // The counts load asynchronously. A click before they arrive would count from 0, and the load
    // would then put the stored number over it.
    await screen.findByText(String(times - 1));
    fireEvent.click(chip('Согласен.'));
    expect(picked).toEqual(['Согласен.']);
    // Needs no wait, because a pick updates the view before it starts storing; the stored map
    // below does need one.
    expect(chip('Согласен.').textContent).toBe(`Согласен.${times}`);
    expect(chip('Согласен.').style.background).toBe(fill);
    await waitFor(() =>
      expect(JSON.parse(preferences.getString(templateUsageKey) ?? '{}')).toEqual({ 'Согласен.': times }),
    );
  });

  it('orders by use, ties in list order, and searches ignoring case', async () => {
    // 'junk' has a string for a count, which the reader drops without losing the entries beside
    // it. 'a' and 'Привет, как дела?' both count 0 and so stay in list order behind 'c' with 5 and
    // 'b' with 2.
    setup({ templates: ['a', 'Привет, как дела?', 'b', 'c'], usage: { b: 2, c: 5, junk: 'x' as never } });
    await waitFor(() => expect(chipTexts()).toEqual(['c5', 'b2', 'a', 'Привет, как дела?']));
    // Query and template are both lowered before they are compared, so 'ДЕЛА' is found inside
    // 'Привет, как дела?'.
    fireEvent.change(screen.getByRole('textbox', { name: 'Поиск шаблонов' }), { target: { value: 'ДЕЛА' } });
    expect(chipTexts()).toEqual(['Привет, как дела?']);
  });

  it('an edit moves the count to the new text; one without a count leaves the counts alone', async () => {
    const { notifier, preferences } = setup({ templates: ['Да', 'Нет'], usage: { Да: 4 } });
    // Waits for the loaded count: saved earlier, the edit would find a count of 0 and move
    // nothing.
    await screen.findByText('4');
    fireEvent.contextMenu(chip('Да'));
    const field = screen.getByRole('textbox', { name: 'Редактирование шаблона' });
    fireEvent.change(field, { target: { value: 'Конечно' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить шаблон' }));
    // The notifier gets the new list only after the list and the counts have been stored, so once
    // it has changed the stored values can be checked without waiting.
    await waitFor(() => expect(notifier.value).toEqual(['Конечно', 'Нет']));
    expect(preferences.getStringList(messageTemplatesKey)).toEqual(['Конечно', 'Нет']);
    expect(JSON.parse(preferences.getString(templateUsageKey) ?? '')).toEqual({ Конечно: 4 });
    expect(screen.queryByRole('textbox', { name: 'Редактирование шаблона' })).toBeNull();

    // 'Нет' was never picked, so this save skips the write of the counts. It also makes the list
    // hold 'Конечно' twice, which is allowed; the count belongs to the text, so both entries share
    // the 4.
    fireEvent.contextMenu(chip('Нет'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Редактирование шаблона' }), {
      target: { value: 'Конечно' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить шаблон' }));
    await waitFor(() => expect(notifier.value).toEqual(['Конечно', 'Конечно']));
    expect(JSON.parse(preferences.getString(templateUsageKey) ?? '')).toEqual({ Конечно: 4 });
  });

  it('an empty edit field keeps the edit row and changes nothing', async () => {
    const { notifier } = setup({});
    fireEvent.contextMenu(chip('Согласен.'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Редактирование шаблона' }), {
      target: { value: '' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить шаблон' }));
    // Lets promise callbacks already queued run first, so that a change made by the save would
    // show in the checks below.
    await Promise.resolve();
    expect(screen.getByRole('textbox', { name: 'Редактирование шаблона' })).toBeTruthy();
    expect(notifier.value).toEqual(['Привет, как дела?', 'Согласен.']);
  });

  it('adds a trimmed template at the end; a blank one keeps the dialog open', async () => {
    const { notifier, preferences } = setup({});
    fireEvent.click(screen.getByRole('button', { name: 'Добавить шаблон' }));
    const field = screen.getByRole('textbox', { name: 'Введите текст шаблона' });
    // Spaces alone are refused and the dialog stays, which is why the same field element can be
    // filled again below.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    expect(screen.getByRole('dialog', { name: 'Новый шаблон' })).toBeTruthy();
    fireEvent.change(field, { target: { value: '  Скоро буду ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    await waitFor(() => expect(notifier.value).toEqual(['Привет, как дела?', 'Согласен.', 'Скоро буду']));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Adding shows the new list first and stores it without waiting, so storage needs a wait of
    // its own.
    await waitFor(() => expect(preferences.getStringList(messageTemplatesKey)).toHaveLength(3));
  });

  it('clearing leaves an empty list that stays empty when read again', async () => {
    const { notifier, preferences } = setup({ usage: { 'Согласен.': 2 } });
    fireEvent.click(screen.getByRole('button', { name: 'Очистить шаблоны' }));
    // The first click only opens the question; this one answers it. A string name has to match in
    // full, so 'Очистить' does not find the 'Очистить шаблоны' button as well.
    fireEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    await waitFor(() => expect(notifier.value).toEqual([]));
    expect(chipTexts()).toEqual([]);
    // A second util over the same preferences has to read the list from storage. It shows that a
    // stored empty list is kept apart from an absent one, which would bring the default templates
    // back.
    const reloaded = new MessageTemplateUtil(async () => preferences);
    expect(await reloaded.getTemplates()).toEqual([]);
    // The counts are written last, after the notifier has been emptied, hence the wait.
    await waitFor(() => expect(preferences.getString(templateUsageKey)).toBe('{}'));
  });

  describe('AI suggestions', () => {
    const history = [{ senderId: 'u1', content: 'Когда встречаемся?' }];

    it('are absent without a chat id', () => {
      setup({ chatId: null });
      expect(screen.queryByRole('button', { name: /AI/ })).toBeNull();
    });

    it('say so when the chat has no history, and send nothing', async () => {
      const bot = new ScriptedBot('1. Да');
      setup({ bot });
      fireEvent.click(screen.getByRole('button', { name: 'AI' }));
      expect((await screen.findByRole('status')).textContent).toBe('Нет истории для анализа');
      // History is checked before consent is asked, so an empty chat opens no dialog.
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(bot.prompts).toBe(0);
    });

    it('arrive after consent and are put first', async () => {
      // The second suggestion is already in the list. It is not added again and keeps its old
      // place, so only 'В семь' goes in front.
      const bot = new ScriptedBot('1. В семь\n2. Согласен.');
      const { notifier, env } = setup({ bot, messages: history });
      fireEvent.click(screen.getByRole('button', { name: 'AI' }));
      expect(await screen.findByRole('alertdialog', { name: 'Генерация шаблонов' })).toBeTruthy();
      // The panel turns busy before it asks, so the button already reads 'Генерация...' while the
      // dialog is open.
      expect(screen.getByRole('button', { name: 'Генерация...' })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Разрешить' }));
      await waitFor(() => expect(env.showSuccess).toHaveBeenCalledWith('Шаблоны успешно обновлены'));
      // The success message comes after the new list is set, so the list needs no wait here.
      expect(notifier.value).toEqual(['В семь', 'Привет, как дела?', 'Согласен.']);
      expect(screen.getByRole('button', { name: 'AI' })).toBeTruthy();
    });

    it('report a time-out and keep the stored list', async () => {
      // The fake clock also moves on with real time, because `findByRole` and `waitFor` would
      // otherwise hang on timers that nobody advances.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const { notifier, env, preferences } = setup({ bot: new ScriptedBot(null), messages: history });
        // Makes the stored list differ from the shown one. The last two checks can then tell that
        // a failed run neither writes to storage nor reads the stored list back into the panel.
        await preferences.setStringList(messageTemplatesKey, ['Мой']);
        fireEvent.click(screen.getByRole('button', { name: 'AI' }));
        fireEvent.click(await screen.findByRole('button', { name: 'Разрешить' }));
        // Carries the clock over the 10 seconds that the error text names.
        await act(() => vi.advanceTimersByTimeAsync(10_000));
        await waitFor(() =>
          expect(env.showError).toHaveBeenCalledWith('Ошибка генерации: ИИ не ответил за 10 с'),
        );
        expect(env.showSuccess).not.toHaveBeenCalled();
        expect(preferences.getStringList(messageTemplatesKey)).toEqual(['Мой']);
        expect(notifier.value).toEqual(['Привет, как дела?', 'Согласен.']);
      } finally {
        // In `finally`, so a failed check does not leave the fake clock to the tests after it.
        vi.useRealTimers();
      }
    });

    it('do nothing when consent is refused', async () => {
      const bot = new ScriptedBot('1. Да');
      const { env } = setup({ bot, messages: history });
      fireEvent.click(screen.getByRole('button', { name: 'AI' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Отмена' }));
      // The label returns to 'AI' when the run has ended, so the checks below look at a finished
      // run and not at one still waiting.
      await waitFor(() => expect(screen.getByRole('button', { name: 'AI' })).toBeTruthy());
      expect(bot.prompts).toBe(0);
      expect(env.showSuccess).not.toHaveBeenCalled();
    });
  });

  it('asks about the chat it shows now, when the chat got its id and key after the panel was built', async () => {
    const preferences = new PreferenceStore(new MemoryPreferenceBackend());
    const bot = new ScriptedBot('1. Идёт');
    const util = new MessageTemplateUtil(
      async () => preferences,
      () => bot,
    );
    const notifier = new ValueNotifier<readonly string[]>(['Согласен.']);
    // Only the key 'new' has messages. A panel that kept its first key, 'pending', would find no
    // history and never reach the bot.
    const messages = { new: [{ senderId: 'b', content: 'Встречаемся?' }] } as Record<string, unknown[]>;
    const services = { chatMessages: (key: string) => messages[key] ?? [] } as unknown as ChatWidgetServices;
    // `messages` is left out, so the history comes through the context's `chatMessages` and the
    // panel's current key. Consent is answered at once, so no dialog host is rendered.
    const env: Partial<TemplatesPanelEnv> = {
      store: util,
      preferences: async () => preferences,
      askConsent: async () => true,
      showSuccess: vi.fn(),
      showError: vi.fn(),
    };
    const panel = (chatKey: string, chatId: string | null) => (
      <ChatWidgetServicesContext.Provider value={services}>
        <TemplatesPanel
          templatesNotifier={notifier}
          onSelect={() => {}}
          chatId={chatId}
          chatKey={chatKey}
          env={env}
        />
      </ChatWidgetServicesContext.Provider>
    );
    const { rerender } = render(panel('pending', null));
    // The rerender keeps the component and the controller built with the first props, so the new
    // id and key have to reach that same controller.
    rerender(panel('new', 'c1'));
    fireEvent.click(screen.getByRole('button', { name: 'AI' }));
    await waitFor(() => expect(env.showSuccess).toHaveBeenCalledWith('Шаблоны успешно обновлены'));
    expect(bot.prompts).toBe(1);
  });
});
