import { ValueNotifier } from '../../../../../core/utils/notifier';
import { INITIAL_PRESENCE, type PresenceLine, presenceLineOf, type UserStatusReply } from './user_status';

/** The pull-to-refresh pause before the status is asked again. */
export const REFRESH_DELAY_MS = 1000;

export interface UserProfileDeps {
  getUserStatus(userId: string): Promise<UserStatusReply>;
  isShown(): boolean;
}

/** The presence line of the shown user: "Недавно" at first, then what the status look-up says. */
export class UserProfileState {
  readonly presence = new ValueNotifier<PresenceLine>(INITIAL_PRESENCE);

  constructor(
    private readonly profileId: string,
    private readonly deps: UserProfileDeps,
  ) {}

  async loadUserStatus(): Promise<void> {
    let reply: UserStatusReply | null;
    try {
      reply = await this.deps.getUserStatus(this.profileId);
    } catch {
      reply = null;
    }
    if (this.deps.isShown()) this.presence.value = presenceLineOf(reply, this.presence.value);
  }

  /** Pull to refresh: waits a second, then asks for the status again; the profile stays as given. */
  async refreshProfile(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, REFRESH_DELAY_MS));
    await this.loadUserStatus();
  }
}
