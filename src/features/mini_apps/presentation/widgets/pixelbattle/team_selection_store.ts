import { Store } from '../../../../../core/store/store';
import { DartException } from '../../../../../core/utils/dart_values';
import { failureDescription } from './failure_description';
import { LOAD_TEAMS_FAILED, type PixelBattleDataManager } from './pixel_battle_data_manager';
import type { Team } from './team';

export const USER_NOT_FOUND = 'Пользователь не найден';

export interface TeamSelectionSnapshot {
  readonly teams: readonly Team[];
  readonly loading: boolean;
  readonly errorMessage: string | null;
}

/** What the team list asks of its screen. */
export interface TeamSelectionUi {
  showSnackBar(text: string): void;
  /** The screen that follows a join takes the list's place. */
  openBattle(team: Team): void;
}

/** The team list: loaded once at the start and again on "Повторить"; a tapped team is joined. */
export class TeamSelectionStore extends Store<TeamSelectionSnapshot> {
  private disposed = false;

  constructor(
    private readonly manager: PixelBattleDataManager,
    private readonly ui: TeamSelectionUi,
  ) {
    super({ teams: [], loading: true, errorMessage: null });
  }

  /** Only a signed-in user's list is shown; any failure shows the one error state, never part of a list. */
  async _loadTeams(): Promise<void> {
    this.publish({ loading: true, errorMessage: null });
    try {
      if ((await this.manager.getUserId()) === null) throw new DartException(USER_NOT_FOUND);
      const teams = await this.manager.getAllTeams();
      this.publish({ teams, loading: false });
    } catch {
      this.publish({ loading: false, errorMessage: LOAD_TEAMS_FAILED });
    }
  }

  /** Joins the team (one without an id as team 0); a refusal is a snack bar and the list stays. */
  async _selectTeam(team: Team): Promise<void> {
    try {
      const userId = await this.manager.getUserId();
      if (userId === null) throw new DartException(USER_NOT_FOUND);
      await this.manager.joinTeam(userId, team.id ?? 0);
      if (!this.disposed) this.ui.openBattle(team);
    } catch (error) {
      if (!this.disposed)
        this.ui.showSnackBar(`Ошибка присоединения к команде: ${failureDescription(error)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private publish(patch: Partial<TeamSelectionSnapshot>): void {
    if (!this.disposed) this.update(patch);
  }
}
