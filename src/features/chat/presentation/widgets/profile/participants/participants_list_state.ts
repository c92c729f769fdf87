import { errorText } from '../../../../../../core/error/error_text';
import { ServerException } from '../../../../../../core/error/exceptions';
import { ValueNotifier } from '../../../../../../core/utils/notifier';
import type { UserSelectionItem } from '../../../../../../core/utils/user_selection_item';
import type { ParticipantSheetEntry } from './participant_roles';

/** What a row shows of a participant's short profile. */
export interface ShortProfile {
  readonly username: string;
  readonly avatarUrl: string | null;
}

export const UNKNOWN_NAME = 'Неизвестный';
const UNKNOWN: ShortProfile = { username: UNKNOWN_NAME, avatarUrl: '' };

/** The membership calls the list makes (the participant REST client is one). */
export interface ParticipantCalls {
  changeParticipantRole(chatId: string, role: string, userId: string): Promise<unknown>;
  banParticipant(chatId: string, userId: string): Promise<unknown>;
  removeParticipant(chatId: string, userId: string): Promise<unknown>;
  transferOwnership(chatId: string, newOwnerUserId: string): Promise<unknown>;
  addParticipantToGroup(
    chatId: string,
    actingUserId: string,
    permissions: readonly string[],
    userId: string,
  ): Promise<unknown>;
}

/** The look-ups the list makes (the profile REST client is one, its cache this list's own). */
export interface ProfileLookups<P> {
  getUserProfileForChat(userId: string): Promise<{ username: string; avatarUrl: string | null }>;
  getUserProfile(userId: string): Promise<P>;
}

export type SnackKind = 'success' | 'error';

export interface ParticipantsListDeps<P> {
  readonly calls: ParticipantCalls;
  readonly profiles: ProfileLookups<P>;
  /** Runs the callback once the next frame has been drawn. */
  readonly afterNextFrame: (callback: () => void) => void;
  readonly toastSuccess: (message: string) => void;
  readonly toastError: (message: string) => void;
  readonly snack: (message: string, kind: SnackKind) => void;
  /** Shows the user's full profile (the "/fullscreen-profile" route). */
  readonly openProfile: (userId: string, profile: P) => void;
}

export interface ParticipantsListProps {
  readonly chatId: string;
  readonly currentUserId: string;
  readonly onParticipantsChanged: () => void;
}

/** An error as the screens show it: a failed server call by its message, anything else by its text form. */
export function shownError(error: unknown): string {
  return error instanceof ServerException ? error.message : errorText(error);
}

const SUCCESS_TEXT: Record<Exclude<ParticipantSheetEntry['kind'], 'profile' | 'role'>, string> = {
  ban: 'Пользователь заблокирован',
  remove: 'Пользователь исключен из чата',
  transfer: 'Права владельца переданы',
};

/**
 * The participants tab's state: the short profiles its rows show, looked up side by side and merged
 * at most once per frame, and the owner's actions on a participant. Results that come after
 * `dispose` change nothing and show nothing.
 */
export class ParticipantsListState<P> {
  readonly profiles = new ValueNotifier<ReadonlyMap<string, ShortProfile>>(new Map());
  readonly isLoading = new ValueNotifier(true);
  private pending = new Map<string, ShortProfile>();
  private isFlushScheduled = false;
  private mounted = true;
  private started = false;
  /** Every user id ever looked up by this list. */
  private readonly asked = new Set<string>();

  constructor(
    private readonly deps: ParticipantsListDeps<P>,
    private props: ParticipantsListProps,
  ) {}

  /** The host hands in new values (a refreshed list keeps the looked-up profiles). */
  update(props: ParticipantsListProps): void {
    this.props = props;
  }

  dispose(): void {
    this.mounted = false;
  }

  /** Once, when the list is first shown: every participant without a profile is looked up at once. */
  async loadUserProfiles(userIds: readonly string[]): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.lookUp(userIds);
    if (!this.mounted) return;
    this.mergePending();
    this.isLoading.value = false;
  }

  /**
   * Participants a refresh brought are looked up too, so someone just added does not stay
   * "Неизвестный"; their answers join the once-per-frame merge.
   */
  async lookUpNewcomers(userIds: readonly string[]): Promise<void> {
    if (!this.started) return;
    await this.lookUp(userIds);
  }

  private async lookUp(userIds: readonly string[]): Promise<void> {
    const missing = [...new Set(userIds)].filter((id) => !this.asked.has(id) && !this.profiles.value.has(id));
    for (const id of missing) this.asked.add(id);
    await Promise.allSettled(
      missing.map(async (userId) => {
        let record: ShortProfile;
        try {
          const found = await this.deps.profiles.getUserProfileForChat(userId);
          record = { username: found.username, avatarUrl: found.avatarUrl };
        } catch {
          record = UNKNOWN;
        }
        if (this.mounted) this.queueProfile(userId, record);
      }),
    );
  }

  /** Answers arriving within one frame cause at most one redraw. */
  queueProfile(userId: string, record: ShortProfile): void {
    this.pending.set(userId, record);
    if (this.isFlushScheduled) return;
    this.isFlushScheduled = true;
    this.deps.afterNextFrame(() => {
      this.isFlushScheduled = false;
      if (this.mounted) this.mergePending();
    });
  }

  private mergePending(): void {
    if (this.pending.size === 0) return;
    const next = new Map(this.profiles.value);
    for (const [id, record] of this.pending) next.set(id, record);
    this.pending = new Map();
    this.profiles.value = next;
  }

  /** The row's name: the profile's, else "Неизвестный". */
  usernameOf(userId: string): string {
    const name = this.profiles.value.get(userId)?.username;
    return name ? name : UNKNOWN_NAME;
  }

  avatarUrlOf(userId: string): string | null {
    return this.profiles.value.get(userId)?.avatarUrl ?? null;
  }

  /** Runs a sheet entry for the target (the sheet has closed already). */
  async act(entry: ParticipantSheetEntry, userId: string): Promise<void> {
    const { chatId } = this.props;
    const { calls } = this.deps;
    switch (entry.kind) {
      case 'profile':
        return this.openUserProfile(userId);
      case 'role':
        return this.changed(
          () => calls.changeParticipantRole(chatId, entry.newRole, userId),
          entry.newRole === 'ADMIN' ? 'Пользователь назначен администратором' : 'Права администратора сняты',
        );
      case 'ban':
        return this.changed(() => calls.banParticipant(chatId, userId), SUCCESS_TEXT.ban);
      case 'remove':
        return this.changed(() => calls.removeParticipant(chatId, userId), SUCCESS_TEXT.remove);
      case 'transfer':
        return this.changed(() => calls.transferOwnership(chatId, userId), SUCCESS_TEXT.transfer);
      default: {
        const never: never = entry;
        return never;
      }
    }
  }

  private async changed(run: () => Promise<unknown>, successText: string): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (this.mounted) this.deps.toastError(`Ошибка: ${shownError(error)}`);
      return;
    }
    this.props.onParticipantsChanged();
    if (this.mounted) this.deps.toastSuccess(successText);
  }

  async openUserProfile(userId: string): Promise<void> {
    try {
      const profile = await this.deps.profiles.getUserProfile(userId);
      if (this.mounted) this.deps.openProfile(userId, profile);
    } catch (error) {
      if (this.mounted) this.deps.snack(`Ошибка при загрузке профиля: ${shownError(error)}`, 'error');
    }
  }

  /**
   * One after another; the first failure stops the rest. Those already added stay added, so the host
   * is asked to refresh whenever at least one went in.
   */
  async addParticipants(chosen: readonly UserSelectionItem[]): Promise<void> {
    if (chosen.length === 0) return;
    const { chatId, currentUserId } = this.props;
    let added = 0;
    try {
      for (const item of chosen) {
        await this.deps.calls.addParticipantToGroup(chatId, currentUserId, [], item.id);
        added += 1;
      }
    } catch (error) {
      if (added > 0) this.props.onParticipantsChanged();
      if (this.mounted) this.deps.snack(`Ошибка при добавлении участников: ${shownError(error)}`, 'error');
      return;
    }
    this.props.onParticipantsChanged();
    if (this.mounted) this.deps.snack('Участники успешно добавлены', 'success');
  }
}
