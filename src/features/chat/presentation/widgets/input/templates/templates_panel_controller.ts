import type {
  AiSuggestionOutcome,
  TemplateSourceMessage,
} from '../../../../../../core/utils/message/message_template_util';
import { ValueNotifier } from '../../../../../../core/utils/notifier';
import type { PreferenceStore } from '../../../../../../platform/preferences';
import { readTemplateUsage, type TemplateUsage, usageOf, writeTemplateUsage } from './template_usage';

/** What the panel uses of the template storage. */
export interface TemplateStore {
  getTemplates(): Promise<string[]>;
  saveTemplates(templates: readonly string[]): Promise<void>;
  updateTemplatesWithAiSuggestions(messages: readonly TemplateSourceMessage[]): Promise<AiSuggestionOutcome>;
}

export interface TemplatesPanelEnv {
  readonly store: TemplateStore;
  readonly preferences: () => Promise<PreferenceStore>;
  /** The open chat's current messages. */
  readonly messages: () => readonly TemplateSourceMessage[];
  /** The consent question; true only for "Разрешить". */
  readonly askConsent: () => Promise<boolean>;
  readonly showSuccess: (text: string) => void;
  readonly showError: (text: string) => void;
  readonly showSnackBar: (text: string) => void;
}

export interface TemplatesPanelView {
  readonly usage: TemplateUsage;
  readonly query: string;
  /** The template under edit, or null. */
  readonly editing: string | null;
  readonly editText: string;
  /** An AI generation is under way. */
  readonly busy: boolean;
}

const idle: TemplatesPanelView = { usage: new Map(), query: '', editing: null, editText: '', busy: false };

const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The state of the templates panel. The list itself belongs to the composer's notifier, which is
 * only ever replaced; the use counts are the panel's own. Work that ends after `dispose` changes
 * nothing and shows nothing.
 */
export class TemplatesPanelController {
  readonly view = new ValueNotifier<TemplatesPanelView>(idle);
  private shown = true;

  constructor(
    private readonly templates: ValueNotifier<readonly string[]>,
    private readonly env: TemplatesPanelEnv,
    /** Read at each use: the chat may get its id after the panel is built. */
    private readonly chatId: () => string | null,
  ) {}

  private update(change: Partial<TemplatesPanelView>): void {
    if (this.shown) this.view.value = { ...this.view.value, ...change };
  }

  async loadUsage(): Promise<void> {
    const stored = readTemplateUsage(await this.env.preferences());
    if (stored.size === 0) return;
    const usage = new Map(this.view.value.usage);
    for (const [text, count] of stored) usage.set(text, count);
    this.update({ usage });
  }

  dispose(): void {
    this.shown = false;
  }

  private async storeUsage(usage: TemplateUsage): Promise<void> {
    await writeTemplateUsage(await this.env.preferences(), usage);
  }

  setQuery(query: string): void {
    this.update({ query });
  }

  /** Counts the pick (stored without waiting), then hands the text on. */
  pick(text: string, select: (text: string) => void): void {
    const usage = new Map(this.view.value.usage);
    usage.set(text, usageOf(usage, text) + 1);
    this.update({ usage });
    void this.storeUsage(usage).catch(() => {});
    select(text);
  }

  startEditing(text: string): void {
    this.update({ editing: text, editText: text });
  }

  setEditText(editText: string): void {
    this.update({ editText });
  }

  cancelEditing(): void {
    this.update({ editing: null, editText: '' });
  }

  /** Replaces the first entry equal to the template under edit; its count moves with it. */
  async saveEditedTemplate(): Promise<void> {
    const { editing, editText } = this.view.value;
    if (editing === null || editText === '') return;
    const list = [...this.templates.value];
    const index = list.indexOf(editing);
    if (index >= 0) {
      const usage = new Map(this.view.value.usage);
      const count = usageOf(usage, editing);
      usage.delete(editing);
      list[index] = editText;
      await this.env.store.saveTemplates(list).catch(() => {});
      if (count > 0) {
        usage.set(editText, count);
        await this.storeUsage(usage).catch(() => {});
      }
      this.update({ usage });
      if (this.shown) this.templates.value = list;
    }
    this.cancelEditing();
  }

  /** Appends a template; false (nothing done) for a blank text. */
  addTemplate(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    const list = [...this.templates.value, trimmed];
    this.templates.value = list;
    void this.env.store.saveTemplates(list).catch(() => {});
    return true;
  }

  /** Stores an empty list (not an absent one, so the defaults stay away) and forgets the counts. */
  async clearTemplates(): Promise<void> {
    await this.env.store.saveTemplates([]).catch(() => {});
    this.templates.value = [];
    const usage = new Map<string, number>();
    this.update({ usage });
    await this.storeUsage(usage).catch(() => {});
  }

  /** Suggestions from the chat's history, after the user's consent (`_generateTemplatesFromChatHistory`). */
  async generateFromHistory(): Promise<void> {
    if (this.chatId() === null || this.view.value.busy) return;
    this.update({ busy: true });
    try {
      const messages = this.env.messages();
      if (messages.length === 0) {
        this.env.showSnackBar('Нет истории для анализа');
        return;
      }
      if (!(await this.env.askConsent()) || !this.shown) return;
      const outcome = await this.env.store.updateTemplatesWithAiSuggestions(messages);
      if (!this.shown) return;
      if (outcome.kind === 'failed') {
        this.env.showError(`Ошибка генерации: ${outcome.reason}`);
        return;
      }
      const list = await this.env.store.getTemplates();
      if (!this.shown) return;
      this.templates.value = list;
      this.env.showSuccess('Шаблоны успешно обновлены');
    } catch (error) {
      if (this.shown) this.env.showError(`Ошибка генерации: ${reasonOf(error)}`);
    } finally {
      this.update({ busy: false });
    }
  }
}
