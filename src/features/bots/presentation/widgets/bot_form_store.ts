/*
 * Holds the state of the bot form and runs its three actions against the repository. Edits replace
 * parts of the snapshot; a save builds a draft from it, checks it and sends it only when it is
 * valid. An action does nothing while another is marked as running. Results and failures leave
 * through the callbacks, and once the store is closed, late answers change neither the snapshot
 * nor the screen, though the parent still hears that a save or deletion has ended.
 */
import { errorText } from '../../../../core/error/error_text';
import { Failure } from '../../../../core/error/failures';
import { Store } from '../../../../core/store/store';
import type { BotsRepository } from '../../data/repositories/bots_repository';
import { BotValidator } from '../../domain/bot_validator';
import type { Bot, BotDraft, BotFormField } from '../../domain/entities/bot';

export type BotFormText = 'username' | 'title' | 'description' | 'webhookUrl';

export interface BotFormSnapshot {
  readonly texts: Readonly<Record<BotFormText, string>>;
  readonly enabled: boolean;
  /** Set only by a save. */
  readonly errors: Readonly<Partial<Record<BotFormField, string>>>;
  readonly saving: boolean;
  readonly deleting: boolean;
  readonly loadingToken: boolean;
}

export interface BotFormCallbacks {
  readonly onSaved: (bot: Bot) => void;
  readonly onDeleted: (bot: Bot) => void;
  readonly onBusyChanged: (busy: boolean) => void;
  /** A snack bar's text, already trimmed and not empty; `failed` for a failure's message. */
  readonly showMessage: (text: string, failed: boolean) => void;
  /** The delete question; true for "Удалить". */
  readonly confirmDelete: (bot: Bot) => Promise<boolean>;
  /** Shows the token in its dialog, the only place it lives. */
  readonly showToken: (token: string) => Promise<void>;
}

/**
 * A `Failure` already carries text for the user; other errors are worded by `errorText`.
 */
function messageOf(error: unknown): string {
  return error instanceof Failure ? error.message : errorText(error);
}

/** The bot form: its fields, the checks on save and one action (save, delete or token) at a time. */
export class BotFormStore extends Store<BotFormSnapshot> {
  private closed = false;

  constructor(
    private readonly repository: BotsRepository,
    readonly bot: Bot | null,
    private readonly callbacks: BotFormCallbacks,
  ) {
    super({
      texts: {
        username: bot?.handle ?? '',
        title: bot?.title ?? '',
        description: bot?.description ?? '',
        webhookUrl: bot?.webhookUrl ?? '',
      },
      enabled: bot?.enabled ?? true,
      errors: {},
      saving: false,
      deleting: false,
      loadingToken: false,
    });
  }

  get isEditing(): boolean {
    return this.bot !== null;
  }

  get busy(): boolean {
    const s = this.state;
    return s.saving || s.deleting || s.loadingToken;
  }

  setText(field: BotFormText, value: string): void {
    // Errors stay as they are while typing and are replaced by the next save.
    this.update({ texts: { ...this.state.texts, [field]: value } });
  }

  setEnabled(enabled: boolean): void {
    this.update({ enabled });
  }

  draft(): BotDraft {
    const { texts, enabled } = this.state;
    return {
      id: this.bot?.id ?? '',
      username: BotValidator.normalizeUsername(texts.username),
      title: texts.title,
      description: texts.description,
      webhookUrl: texts.webhookUrl,
      enabled,
    };
  }

  /** Answers the first field that failed its check, for the focus; null when the draft went out. */
  async save(): Promise<BotFormField | null> {
    if (this.busy) return null;
    const result = BotValidator.validate(this.draft());
    // Replaces the whole set, so an error whose field is now fixed disappears even if another
    // check fails.
    this.update({ errors: Object.fromEntries(result.errors) });
    // A `Map` keeps insertion order, so the first key is the field the validator reported first.
    if (!result.isValid) return [...result.errors.keys()][0] ?? null;
    this.update({ saving: true });
    this.callbacks.onBusyChanged(true);
    try {
      const draft = this.draft();
      const saved =
        this.bot === null ? await this.repository.createBot(draft) : await this.repository.updateBot(draft);
      // The `finally` block still runs after this return, so the parent gets its `false`.
      if (this.closed) return null;
      this.message(`Бот «${saved.handle}» сохранён`, false);
      this.callbacks.onSaved(saved);
    } catch (error) {
      if (!this.closed) this.message(messageOf(error), true);
    } finally {
      if (!this.closed) this.update({ saving: false });
      // Called even when closed: it pairs with the `true` above, and without it a parent that
      // blocks leaving while busy would stay blocked.
      this.callbacks.onBusyChanged(false);
    }
    return null;
  }

  async delete(): Promise<void> {
    const bot = this.bot;
    if (bot === null || this.busy) return;
    const confirmed = await this.callbacks.confirmDelete(bot);
    // The form may have been closed while the question was open; a yes given then deletes nothing.
    if (!confirmed || this.closed) return;
    this.update({ deleting: true });
    this.callbacks.onBusyChanged(true);
    try {
      await this.repository.deleteBot(bot.id);
      // The bot is already deleted at this point; closing suppresses just the message and
      // `onDeleted`.
      if (this.closed) return;
      this.message(`Бот «${bot.handle}» удалён`, false);
      this.callbacks.onDeleted(bot);
    } catch (error) {
      if (!this.closed) this.message(messageOf(error), true);
    } finally {
      if (!this.closed) this.update({ deleting: false });
      this.callbacks.onBusyChanged(false);
    }
  }

  async showToken(): Promise<void> {
    const bot = this.bot;
    if (bot === null || this.busy) return;
    this.update({ loadingToken: true });
    let token: string;
    try {
      token = await this.repository.fetchToken(bot.id);
    } catch (error) {
      if (!this.closed) {
        this.message(messageOf(error), true);
        this.update({ loadingToken: false });
      }
      return;
    }
    if (this.closed) return;
    // Freed before the dialog opens, so the form isn't locked while the token is shown. The token
    // is passed on and never enters the snapshot.
    this.update({ loadingToken: false });
    await this.callbacks.showToken(token);
  }

  close(): void {
    this.closed = true;
  }

  private message(text: string, failed: boolean): void {
    // Blank text would give an empty snack bar, so it is dropped.
    const t = text.trim();
    if (t !== '') this.callbacks.showMessage(t, failed);
  }
}
