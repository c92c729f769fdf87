/*
 * Draws the strip of ready-made replies and connects it to its controller. The list of templates
 * comes from the notifier passed in, while search text, edit state, use counts and the busy flag
 * come from the controller's view; a change to either redraws the panel. Clicks and typing go to
 * the controller, which changes one of the two and stores what must last. Adding and clearing
 * first ask in a dialog here, whereas the consent for AI suggestions is asked by the controller
 * through its environment.
 */
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Icon } from '../../../../../../core/ui/icons/material_icon';
import type { ValueNotifier } from '../../../../../../core/utils/notifier';
import { DynamicIsland } from '../../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { getPreferences } from '../../../../../../platform/preferences';
import { type ChatWidgetServices, ChatWidgetServicesContext, provided } from '../../chat_widget_services';
import { TemplateChip } from './template_chip';
import { askAiConsent, askClearTemplates, askNewTemplate } from './template_dialogs';
import { sharedTemplateUtil } from './template_store';
import { filterTemplates, templateColor, usageOf } from './template_usage';
import styles from './templates_panel.module.css';
import { TemplatesPanelController, type TemplatesPanelEnv } from './templates_panel_controller';

export interface TemplatesPanelProps {
  /**
   * Owned by the caller. Its list must be replaced and never changed in place, or the panel does
   * not see the change.
   */
  readonly templatesNotifier: ValueNotifier<readonly string[]>;
  /**
   * Gets the template's text after the pick has been counted.
   */
  readonly onSelect: (text: string) => void;
  /** The AI button shows only with a chat id. */
  readonly chatId?: string | null;
  /**
   * Key under which the chat's messages are looked up; it may change while the panel stays
   * mounted.
   */
  readonly chatKey: string;
  /** Replaces the app's services (tests). */
  readonly env?: Partial<TemplatesPanelEnv>;
}

const SNACK_BAR_MS = 4000;
const PRIMARY = 'var(--quib-primary)';
const SECONDARY = 'var(--quib-text-secondary)';

/**
 * The app's own services for the controller. Both arguments are functions, so messages are looked
 * up when a generation starts and not when the panel is built.
 */
function defaultEnv(
  chatMessages: () => ReturnType<ChatWidgetServices['chatMessages']>,
  showSnackBar: (text: string) => void,
): TemplatesPanelEnv {
  return {
    store: sharedTemplateUtil,
    preferences: getPreferences,
    // Passes on just the sender and the text of each message.
    messages: () => chatMessages().map((m) => ({ senderId: m.senderId, content: m.content })),
    askConsent: askAiConsent,
    // Wrapped in arrows so that the method is still called on `DynamicIsland`.
    showSuccess: (text) => DynamicIsland.showSuccess(text),
    showError: (text) => DynamicIsland.showError(text),
    showSnackBar,
  };
}

/** Ready-made replies above the composer: pick, search, add, edit, clear, and AI suggestions. */
export function TemplatesPanel({
  templatesNotifier,
  onSelect,
  chatId = null,
  chatKey,
  env,
}: TemplatesPanelProps) {
  // Every message sets a new object, even with an equal text, and that restarts the timer below.
  const [snack, setSnack] = useState<{ text: string; at: number } | null>(null);
  const services = useContext(ChatWidgetServicesContext);
  // The chat's key may change after the panel is built (a new chat gets its id): read the latest.
  const latestKey = useRef(chatKey);
  // Written during render, so a click handler finds the id and key of the latest render.
  latestKey.current = chatKey;
  const latestChatId = useRef(chatId);
  latestChatId.current = chatId;
  // Built once, on the first render: later values of `templatesNotifier`, `env` or the context do
  // not reach this controller, and only the chat's id and key stay current, through the refs.
  // Members of `env` are spread last and so win over the defaults. `provided(services)` runs only
  // when messages are read, so with `messages` given in `env` the panel can be drawn outside a
  // provider.
  const [controller] = useState(
    () =>
      new TemplatesPanelController(
        templatesNotifier,
        {
          ...defaultEnv(
            () => provided(services).chatMessages(latestKey.current),
            (text) => setSnack({ text, at: Date.now() }),
          ),
          ...env,
        },
        () => latestChatId.current,
      ),
  );
  // The load is not waited for: the first draw counts every template as 0, and the chips may
  // change order when the stored counts arrive. Unmounting disposes the controller, so a
  // generation still under way stays silent.
  useEffect(() => {
    void controller.loadUsage();
    return () => controller.dispose();
  }, [controller]);
  // A new message clears the old timer and gets its full time: shown at 0 ms and replaced at 3000
  // ms, the bar closes at 7000 ms.
  useEffect(() => {
    if (snack === null) return;
    const timer = setTimeout(() => setSnack(null), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [snack]);
  // React compares snapshots by identity. This works because the list and the view are replaced as
  // whole objects on a change and stay the same object in between.
  const templates = useSyncExternalStore(templatesNotifier.subscribe, templatesNotifier.getSnapshot);
  const view = useSyncExternalStore(controller.view.subscribe, controller.view.getSnapshot);
  // Worked out anew on each render, so a pick can move its chip at once. The filter makes a new
  // array, so sorting leaves the notifier's list in its own order.
  const visible = filterTemplates(templates, view.query, view.usage);

  // `undefined` means the dialog ended without a text. Trimming and the refusal of blank text are
  // left to the controller.
  const addTemplate = async () => {
    const text = await askNewTemplate();
    if (text !== undefined) controller.addTemplate(text);
  };
  // The list and the counts are dropped only after a yes; any other answer changes nothing.
  const clearTemplates = async () => {
    if (await askClearTemplates()) await controller.clearTemplates();
  };

  // The AI button is only marked `aria-disabled` while busy, so it can still be clicked; the
  // controller's own busy check ends such a click. The edit row follows the text under edit and
  // not a position in the list.
  return (
    <section className={styles.panel} aria-label="Шаблоны сообщений" data-testid="templates-panel">
      <div className={styles.header}>
        <h3 className={styles.title}>Шаблоны сообщений</h3>
        {chatId !== null ? (
          <button
            type="button"
            className={styles.aiButton}
            data-busy={view.busy}
            aria-disabled={view.busy}
            title="Сгенерировать шаблоны из истории чата"
            onClick={() => void controller.generateFromHistory()}
          >
            {view.busy ? (
              <span className={styles.spinner} aria-hidden="true" />
            ) : (
              <Icon name="auto_awesome" size={16} />
            )}
            {view.busy ? 'Генерация...' : 'AI'}
          </button>
        ) : null}
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Очистить шаблоны"
          onClick={() => void clearTemplates()}
        >
          <Icon name="delete_outline" size={22} />
        </button>
      </div>
      <div className={styles.toolRow}>
        <label className={styles.search}>
          <Icon name="search" size={20} />
          <input
            className={styles.searchInput}
            value={view.query}
            placeholder="Поиск шаблонов..."
            aria-label="Поиск шаблонов"
            onChange={(e) => controller.setQuery(e.target.value)}
          />
        </label>
        <button
          type="button"
          className={styles.iconButton}
          data-tone="blue"
          title="Добавить шаблон"
          aria-label="Добавить шаблон"
          onClick={() => void addTemplate()}
        >
          <Icon name="add_circle_outline" size={24} />
        </button>
      </div>
      {view.editing !== null ? (
        <div className={styles.editRow}>
          <textarea
            className={styles.editField}
            rows={Math.min(2, view.editText.split('\n').length)}
            value={view.editText}
            placeholder="Редактирование шаблона"
            aria-label="Редактирование шаблона"
            // biome-ignore lint/a11y/noAutofocus: the field opens because the user asked to edit
            autoFocus
            onChange={(e) => controller.setEditText(e.target.value)}
            onKeyDown={(e) => {
              // Other keys keep their usual effect: Enter starts a new line, and saving takes the
              // check button.
              if (e.key !== 'Escape') return;
              // Used here: the chat around the panel does not close as well.
              e.preventDefault();
              // Drops the typed text and leaves the list as it was.
              controller.cancelEditing();
            }}
          />
          <button
            type="button"
            className={styles.iconButton}
            data-tone="green"
            aria-label="Сохранить шаблон"
            onClick={() => void controller.saveEditedTemplate()}
          >
            <Icon name="check" size={22} />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            data-tone="red"
            aria-label="Отменить редактирование"
            onClick={() => controller.cancelEditing()}
          >
            <Icon name="close" size={22} />
          </button>
        </div>
      ) : null}
      <div className={styles.chips}>
        {visible.map((text, i) => (
          <TemplateChip
            // biome-ignore lint/suspicious/noArrayIndexKey: equal templates may repeat
            key={`${i}:${text}`}
            text={text}
            primaryColor={PRIMARY}
            secondaryColor={SECONDARY}
            fillColor={templateColor(usageOf(view.usage, text))}
            useCount={usageOf(view.usage, text)}
            onSelect={() => controller.pick(text, onSelect)}
            onEdit={() => controller.startEditing(text)}
          />
        ))}
      </div>
      {snack !== null ? (
        <div className={styles.snackBar} role="status">
          {snack.text}
        </div>
      ) : null}
    </section>
  );
}
