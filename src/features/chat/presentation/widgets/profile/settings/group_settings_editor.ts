/*
 * Keeps the editable copy of a chat's name, description, switches and avatar in one observable
 * view, beside a private baseline of what was last saved. The viewer must be resolved first: until
 * the session yields a user id, edits and saves return without effect. Text edits reach the server
 * through a timer or a focus loss, while switch and avatar changes go there directly; these paths
 * end in the same save, which sends the whole form. Leaving and deleting bypass that save and
 * share a final call of their own. Services, dialogs and toasts come in as injected functions.
 */
import { errorText } from '../../../../../../core/error/error_text';
import { ValueNotifier } from '../../../../../../core/utils/notifier';
import type { Chat } from '../../../../../main/domain/entities/chat';
import type { GroupSettings } from '../../../../../main/domain/entities/group_settings';
import {
  type AvatarFile,
  type GroupAdminReply,
  type GroupLeaveBody,
  type GroupSaveBody,
  NotSignedInError,
} from '../../../../data/services/group_admin_api';
import {
  AUTO_SAVE_DELAY_MS,
  extractErrorMessage,
  type GroupField,
  nextOwnerOf,
  SCREEN_DEFAULT_SETTINGS,
  type SwitchKey,
  sameSwitches,
  settingValue,
  shouldAutoSave,
} from './group_settings_rules';

/** Who is looking: unknown until the session answers, or failed when it could not. */
export type Viewer =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'known'; readonly userId: string; readonly isOwner: boolean; readonly isAdmin: boolean };

export interface EditorView {
  readonly viewer: Viewer;
  /**
   * Text exactly as typed, spaces included; trimming happens when it is compared and when the
   * request body is built.
   */
  readonly name: string;
  readonly description: string;
  /**
   * May run ahead of the server: a flipped switch shows here before its save is answered.
   */
  readonly settings: GroupSettings;
  /**
   * Sent along with any save, so a plain rename carries the current picture's address too.
   */
  readonly avatarUrl: string | null;
  /**
   * Also true during an avatar upload, before the save itself begins.
   */
  readonly isSaving: boolean;
  /**
   * Covers texts and switches but not the avatar. Both the auto-save and the leave step do nothing
   * while it is false.
   */
  readonly hasUnsavedChanges: boolean;
  /** The last saved name and description, shown under the avatar. */
  readonly savedName: string;
  readonly savedDescription: string;
}

export interface ConfirmQuestion {
  readonly title: string;
  readonly content: string;
  readonly confirmText: string;
  readonly cancelText: string;
  readonly isDestructive: boolean;
}

/** The group calls the editor makes (the group REST client is one). */
export interface GroupCalls {
  /**
   * The editor checks the reply's status itself; a rejection takes a separate path with a
   * different toast.
   */
  save(chatId: string, userId: string, body: GroupSaveBody): Promise<GroupAdminReply>;
  /**
   * A null body means no ownership changes hands.
   */
  leave(chatId: string, userId: string, body: GroupLeaveBody | null): Promise<GroupAdminReply>;
  delete(chatId: string, userId: string): Promise<GroupAdminReply>;
  /**
   * Null counts as a failed upload. The address reaches the group through the save that follows.
   */
  uploadAvatar(chatId: string, userId: string, file: AvatarFile): Promise<string | null>;
}

export type ImageSource = 'gallery' | 'camera';

export interface GroupSettingsEditorDeps {
  readonly calls: GroupCalls;
  /**
   * A rejection turns the viewer into 'failed'; calling `initializeUserPermissions` again asks
   * anew.
   */
  readonly currentUserId: () => Promise<string>;
  /**
   * Only `true` is consent: false and undefined are both handled as a refusal.
   */
  readonly confirm: (question: ConfirmQuestion) => Promise<boolean | undefined>;
  /** One picture from the source, scaled down; null when none was picked. */
  readonly pickAvatar: (source: ImageSource) => Promise<AvatarFile | null>;
  readonly toastSuccess: (message: string) => void;
  readonly toastError: (message: string) => void;
  /**
   * Runs after any save answered 200, switch and avatar saves included, unless the editor was
   * disposed meanwhile.
   */
  readonly onUpdated: () => void;
  readonly onLeft: () => void;
}

/**
 * What edits are compared with. After a save the texts stored here are the trimmed ones from the
 * request, so comparisons trim only the typed side.
 */
interface Baseline {
  readonly name: string;
  readonly description: string;
  readonly settings: GroupSettings;
}

const LEAVE_ALONE = 'Сначала передайте права владельца или удалите группу';

/**
 * The group settings editor: who may change what, the auto-save 3 s after the last edit, the
 * question on leaving a field, switches saved at once, the avatar, leaving and deleting. After a
 * save answered 200 the saved values become the baseline edits are compared with. Work that ends
 * after `dispose` changes nothing and shows nothing.
 */
export class GroupSettingsEditor {
  readonly view: ValueNotifier<EditorView>;
  private baseline: Baseline;
  /**
   * At most one auto-save is pending; null means none.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Goes false in `dispose` and is not set back. Code resuming after an await checks it before
   * showing a toast or calling back.
   */
  private mounted = true;
  /** The field whose leave step runs; a focus loss right after a keyboard submit joins it. */
  private leaving: GroupField | null = null;

  constructor(
    private readonly chat: Chat,
    private readonly deps: GroupSettingsEditorDeps,
  ) {
    const settings = chat.groupSettings ?? SCREEN_DEFAULT_SETTINGS;
    // A null description becomes '' here and in the view, so an untouched empty field does not
    // count as an edit. Both also start with the same settings object.
    this.baseline = { name: chat.displayName, description: chat.description ?? '', settings };
    this.view = new ValueNotifier<EditorView>({
      viewer: { kind: 'loading' },
      name: chat.displayName,
      description: chat.description ?? '',
      settings,
      avatarUrl: chat.avatarUrl,
      isSaving: false,
      hasUnsavedChanges: false,
      savedName: chat.displayName,
      savedDescription: chat.description ?? '',
    });
  }

  /**
   * Publishes a new merged object rather than changing the current one. Being a no-op after
   * `dispose`, it can be called from `finally` blocks without a check.
   */
  private set(change: Partial<EditorView>): void {
    if (this.mounted) this.view.value = { ...this.view.value, ...change };
  }

  /**
   * Drops a pending auto-save without sending it. A request already under way runs on, but its
   * answer no longer touches the view.
   */
  dispose(): void {
    this.mounted = false;
    this.cancelTimer();
  }

  /** Owner: the chat's owner id; admin rights: the owner, or a participant role admin or owner. */
  async initializeUserPermissions(): Promise<void> {
    let userId: string;
    try {
      userId = await this.deps.currentUserId();
    } catch {
      // With no known viewer `mayEdit` stays false, so nothing can be edited until a retry
      // succeeds.
      this.set({ viewer: { kind: 'failed' } });
      return;
    }
    const isOwner = this.chat.ownerId === userId;
    // Lower-casing lets 'OWNER' and 'owner' match alike; someone missing from the list gets
    // undefined and so no admin rights.
    const role = this.chat.participants.find((p) => p.userId === userId)?.role.toLowerCase();
    // A participant with role owner whose id is not the chat's owner id may edit, yet `isOwner`
    // stays false and deleting remains closed to them.
    const isAdmin = isOwner || role === 'admin' || role === 'owner';
    this.set({ viewer: { kind: 'known', userId, isOwner, isAdmin } });
  }

  /**
   * Narrows the union so that callers get a typed `userId`; null while loading or after a failure.
   */
  private get known(): Extract<Viewer, { kind: 'known' }> | null {
    const { viewer } = this.view.value;
    return viewer.kind === 'known' ? viewer : null;
  }

  get mayEdit(): boolean {
    return this.known?.isAdmin === true;
  }

  /**
   * Reads the view, so a new value must be published before this is called. Typing "Abc " over a
   * saved "Abc" is no change, because the trimmed texts are equal.
   */
  private changedFromBaseline(): boolean {
    const { name, description, settings } = this.view.value;
    return (
      name.trim() !== this.baseline.name ||
      description.trim() !== this.baseline.description ||
      !sameSwitches(settings, this.baseline.settings)
    );
  }

  setText(field: GroupField, text: string): void {
    if (!this.mayEdit) return;
    this.set(field === 'name' ? { name: text } : { description: text });
    this.set({ hasUnsavedChanges: this.changedFromBaseline() });
    // Restarting on each edit makes the delay count from the last one. Typing "Abcd" and then
    // going back to "Abc" within 3000 ms leaves no timer at all.
    this.cancelTimer();
    if (this.view.value.hasUnsavedChanges) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.autoSave();
      }, AUTO_SAVE_DELAY_MS);
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private fieldText(field: GroupField): string {
    return field === 'name' ? this.view.value.name : this.view.value.description;
  }

  private baselineOf(field: GroupField): string {
    return field === 'name' ? this.baseline.name : this.baseline.description;
  }

  /**
   * An unchanged field passes too. Without that, an empty description would fail `shouldAutoSave`,
   * which rejects empty text, and would block the auto-save of a rename.
   */
  private fieldQualifies(field: GroupField): boolean {
    const text = this.fieldText(field);
    return text.trim() === this.baselineOf(field) || shouldAutoSave(text, this.baselineOf(field));
  }

  private async autoSave(): Promise<void> {
    if (!this.view.value.hasUnsavedChanges) return;
    // Both fields must pass because the save sends both. A name grown from "Abc" to 15 characters
    // therefore also holds back a one-letter edit of the description.
    if (!this.fieldQualifies('name') || !this.fieldQualifies('description')) return;
    await this.save({ showSuccess: false });
  }

  /** Focus loss or a keyboard submit of a field; the two together run once. */
  async leaveField(field: GroupField): Promise<void> {
    // Enter followed by a blur would otherwise open two dialogs for one edit. The second call
    // returns at once and does not wait for the first.
    if (this.leaving === field) return;
    this.leaving = field;
    try {
      await this.runLeaveField(field);
    } finally {
      this.leaving = null;
    }
  }

  private async runLeaveField(field: GroupField): Promise<void> {
    if (!this.mayEdit || !this.view.value.hasUnsavedChanges) return;
    if (this.fieldText(field).trim() === this.baselineOf(field)) return;
    // A small edit is saved right away instead of waiting for the timer, which `save` cancels.
    if (shouldAutoSave(this.fieldText(field), this.baselineOf(field))) {
      await this.save({ showSuccess: false });
      return;
    }
    // Reached when the text was emptied or grew by more than 3: "Abc" to "Abcdefghijklmno" grows
    // by 12, so it asks.
    const answer = await this.deps.confirm({
      title: 'Сохранить изменения?',
      content: `Вы хотите сохранить изменения ${field === 'name' ? 'названия группы' : 'описания группы'}?`,
      confirmText: 'Сохранить',
      cancelText: 'Отменить',
      isDestructive: false,
    });
    // The dialog may be answered after the screen has gone.
    if (!this.mounted) return;
    if (answer === true) {
      await this.save({ showSuccess: true });
      return;
    }
    // Back to the saved text; whatever else still differs waits for its own save.
    this.set(field === 'name' ? { name: this.baseline.name } : { description: this.baseline.description });
    this.set({ hasUnsavedChanges: false });
    this.cancelTimer();
  }

  private saveBody(): GroupSaveBody {
    const { name, description, settings, avatarUrl } = this.view.value;
    return {
      name: name.trim(),
      description: description.trim(),
      avatarUrl: avatarUrl ?? null,
      groupSettings: settings.toJson(),
    };
  }

  /** True only for an answer of 200. */
  async save({ showSuccess = true }: { showSuccess?: boolean } = {}): Promise<boolean> {
    const viewer = this.known;
    if (!viewer?.isAdmin) return false;
    // This request already carries the pending edits, so the timer would only send them a second
    // time.
    this.cancelTimer();
    this.set({ isSaving: true });
    // Fixed before the await: text typed while the request runs is not part of it.
    const body = this.saveBody();
    try {
      const reply = await this.deps.calls.save(this.chat.id, viewer.userId, body);
      // The caller still learns the outcome, but baseline, toasts and `onUpdated` are left alone.
      if (!this.mounted) return reply.status === 200;
      if (reply.status !== 200) {
        this.deps.toastError(`Не удалось сохранить: ${extractErrorMessage(reply.status, reply.body)}`);
        return false;
      }
      // The texts come from the request, not from the view. If "Abcd" was sent and the user has
      // since typed "Abcde", the baseline becomes "Abcd" and the newer text still counts as
      // unsaved.
      this.baseline = {
        name: body.name,
        description: body.description,
        settings: this.view.value.settings,
      };
      // Must follow the new baseline, since `changedFromBaseline` compares against it.
      this.set({
        savedName: body.name,
        savedDescription: body.description,
        hasUnsavedChanges: this.changedFromBaseline(),
      });
      if (showSuccess) this.deps.toastSuccess('Настройки сохранены');
      this.deps.onUpdated();
      return true;
    } catch (error) {
      if (this.mounted) {
        this.deps.toastError(
          error instanceof NotSignedInError ? 'Не авторизован' : `Ошибка при сохранении: ${errorText(error)}`,
        );
      }
      // Failure is reported as false, not thrown, and callers use that to roll back their change.
      return false;
    } finally {
      this.set({ isSaving: false });
    }
  }

  /** Flips the switch and saves at once; a refused save puts the old value back. */
  async toggleSetting(key: SwitchKey): Promise<void> {
    if (!this.mayEdit) return;
    const { settings } = this.view.value;
    const old = settingValue(settings, key);
    // The new value has to be in the view first, because `save` builds its body from there.
    // Pending text edits travel in the same request.
    this.set({ settings: settings.copyWith({ [key]: !old }), hasUnsavedChanges: true });
    if (await this.save({ showSuccess: false })) return;
    // Starts from the current settings, not those read at the beginning, so another switch flipped
    // during the save keeps its value.
    this.set({ settings: this.view.value.settings.copyWith({ [key]: old }) });
    // Recomputed rather than cleared: a text edit may still differ from the baseline.
    this.set({ hasUnsavedChanges: this.changedFromBaseline() });
  }

  /** A picture from the source becomes the avatar once the save that carries it is answered 200. */
  async changeAvatar(source: ImageSource): Promise<void> {
    const viewer = this.known;
    if (!viewer?.isAdmin) return;
    const file = await this.deps.pickAvatar(source);
    // Picking nothing ends here without a message.
    if (file === null || !this.mounted) return;
    // Set before the upload so that the busy state covers it; `save` would raise it only
    // afterwards.
    this.set({ isSaving: true });
    try {
      const url = await this.deps.calls.uploadAvatar(this.chat.id, viewer.userId, file);
      if (!this.mounted) return;
      if (url === null) {
        this.deps.toastError('Не удалось загрузить аватарку');
        return;
      }
      await this.withAvatar(url, 'Аватарка обновлена');
    } finally {
      this.set({ isSaving: false });
    }
  }

  async deleteAvatar(): Promise<void> {
    if (!this.mayEdit) return;
    const answer = await this.deps.confirm({
      title: 'Удалить аватар?',
      content: 'Аватар группы будет удален. Это действие нельзя отменить.',
      confirmText: 'Удалить',
      cancelText: 'Отмена',
      isDestructive: true,
    });
    if (answer !== true || !this.mounted) return;
    this.set({ isSaving: true });
    try {
      await this.withAvatar(null, 'Аватар удален');
    } finally {
      this.set({ isSaving: false });
    }
  }

  /** Saves with the new avatar; a failed save brings the former one back (its own toast said why). */
  private async withAvatar(url: string | null, successText: string): Promise<void> {
    // Read before it is overwritten, as the view is the only place holding the former address.
    const former = this.view.value.avatarUrl;
    this.set({ avatarUrl: url });
    if (await this.save({ showSuccess: false })) {
      if (this.mounted) this.deps.toastSuccess(successText);
    } else {
      this.set({ avatarUrl: former });
    }
  }

  async leaveGroup(): Promise<void> {
    const isOwner = this.known?.isOwner === true;
    const userId = this.known?.userId ?? '';
    // With participants "owner" and "mem", the leaving owner hands over to "mem"; alone in the
    // list, the owner gets null.
    const newOwner = isOwner ? nextOwnerOf(this.chat.participants, userId) : null;
    if (isOwner && newOwner === null) {
      // Nobody to hand the group to: nothing is sent.
      this.deps.toastError(LEAVE_ALONE);
      return;
    }
    const answer = await this.deps.confirm({
      title: 'Покинуть группу',
      content: isOwner
        ? 'Вы — владелец. Группа будет передана другому участнику.'
        : 'Вы больше не будете видеть эту группу.',
      confirmText: 'Покинуть',
      cancelText: 'Отмена',
      isDestructive: true,
    });
    if (answer !== true || !this.mounted) return;
    // Only an owner's request names a successor. An owner without one has already returned above.
    const body: GroupLeaveBody | null =
      newOwner === null ? null : { transferIfOwner: true, newOwnerUserId: newOwner };
    await this.finalCall(
      () => this.deps.calls.leave(this.chat.id, userId, body),
      'Вы покинули группу',
      'Не удалось выйти: ',
      'Ошибка при выходе из группы',
    );
  }

  async deleteGroup(): Promise<void> {
    // Stricter than `mayEdit`: administrators are turned away too.
    if (this.known?.isOwner !== true) return;
    const userId = this.known.userId;
    const answer = await this.deps.confirm({
      title: 'Удалить группу',
      content: 'Это действие нельзя отменить. Все участники будут удалены из группы.',
      confirmText: 'Удалить',
      cancelText: 'Отмена',
      isDestructive: true,
    });
    if (answer !== true || !this.mounted) return;
    await this.finalCall(
      () => this.deps.calls.delete(this.chat.id, userId),
      'Группа удалена',
      'Не удалось удалить: ',
      'Ошибка при удалении группы',
    );
  }

  /** Leaving or deleting: on 200 the toast, then `onLeft`. */
  private async finalCall(
    run: () => Promise<GroupAdminReply>,
    successText: string,
    refusedPrefix: string,
    failedText: string,
  ): Promise<void> {
    try {
      const reply = await run();
      // Once disposed, even a successful answer neither shows a toast nor calls `onLeft`.
      if (!this.mounted) return;
      if (reply.status === 200) {
        this.deps.toastSuccess(successText);
        this.deps.onLeft();
      } else {
        this.deps.toastError(`${refusedPrefix}${extractErrorMessage(reply.status, reply.body)}`);
      }
    } catch (error) {
      // Unlike `save`, this shows a fixed text and leaves out the error's own.
      if (this.mounted)
        this.deps.toastError(error instanceof NotSignedInError ? 'Не авторизован' : failedText);
    }
  }
}
