import { ValueNotifier } from '../../../../../core/utils/notifier';
import type { Chat } from '../../../../main/domain/entities/chat';
import type { GroupParticipant } from '../../../../main/domain/entities/group_participant';
import { errorMessage } from './error_message';
import { type GroupPermissions, groupPermissions } from './group_texts';

export interface GroupContentDeps {
  currentUserId(): Promise<string>;
  getParticipants(chatId: string): Promise<readonly GroupParticipant[]>;
  /** False when the browser refused the copy. */
  writeClipboard(text: string): Promise<boolean>;
  /** The view is still shown: results that arrive later change nothing and show nothing. */
  isShown(): boolean;
  showSuccess(text: string): void;
  showError(text: string): void;
  showWarning(text: string): void;
}

/** The group as last known and the viewer's rights in it; both follow each participant refresh. */
export class GroupContentState {
  readonly group: ValueNotifier<Chat>;
  /** Null until worked out: every flag then reads false. */
  readonly permissions = new ValueNotifier<GroupPermissions | null>(null);

  constructor(
    chat: Chat,
    private readonly deps: GroupContentDeps,
  ) {
    this.group = new ValueNotifier(chat);
  }

  get isOwner(): boolean {
    return this.permissions.value?.isOwner ?? false;
  }

  get isAdmin(): boolean {
    return this.permissions.value?.isAdmin ?? false;
  }

  async initializeUserPermissions(): Promise<void> {
    let next: GroupPermissions;
    try {
      next = groupPermissions(this.group.value, await this.deps.currentUserId());
    } catch {
      next = { isOwner: false, isAdmin: false };
    }
    if (this.deps.isShown()) this.permissions.value = next;
  }

  /** Reads the server's participant list into the group; a failure keeps the old one. */
  async refreshParticipants(): Promise<void> {
    const chat = this.group.value;
    try {
      const participants = await this.deps.getParticipants(chat.id);
      if (!this.deps.isShown()) return;
      this.group.value = this.group.value.copyWithParticipants(participants);
      void this.initializeUserPermissions();
      this.deps.showSuccess('Список участников обновлен');
    } catch (error) {
      if (this.deps.isShown()) this.deps.showError(`Ошибка обновления участников: ${errorMessage(error)}`);
    }
  }

  async copyInviteLink(): Promise<void> {
    const link = this.group.value.inviteLink;
    if (link === null || link === '') {
      this.deps.showWarning('Пригласительная ссылка недоступна');
      return;
    }
    const copied = await this.deps.writeClipboard(link);
    if (!this.deps.isShown()) return;
    if (copied) this.deps.showSuccess('Ссылка скопирована');
    else this.deps.showError('Не удалось скопировать ссылку');
  }
}
