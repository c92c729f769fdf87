import { Store } from '../../../../../core/store/store';
import type { Argb } from '../../../../../core/theme/color';
import { DEFAULT_TEAM_COLOR } from '../../../../../core/theme/team_colors';
import { failureDescription } from './failure_description';
import type { PixelBattleDataManager } from './pixel_battle_data_manager';
import { teamColorText } from './team_color';

export interface CreateTeamSnapshot {
  readonly color: Argb;
  readonly loading: boolean;
  readonly errorMessage: string | null;
}

/** The new team's colour and the one creation it may send at a time. */
export class CreateTeamStore extends Store<CreateTeamSnapshot> {
  constructor(
    private readonly manager: PixelBattleDataManager,
    /** Back to the team list once the team exists. */
    private readonly close: () => void,
  ) {
    super({ color: DEFAULT_TEAM_COLOR, loading: false, errorMessage: null });
  }

  setColor(color: Argb): void {
    this.update({ color });
  }

  /** Sends the trimmed name with the chosen colour as "#rrggbb"; an empty name sends nothing. */
  async _createTeam(fieldText: string): Promise<void> {
    if (this.state.loading) return;
    const name = fieldText.trim();
    if (name === '') {
      this.update({ errorMessage: 'Введите название команды' });
      return;
    }
    this.update({ loading: true, errorMessage: null });
    try {
      const team = await this.manager.createTeam(name, teamColorText(this.state.color));
      await this.manager.saveSelectedTeamId(team.id ?? 0);
      this.close();
    } catch (error) {
      this.update({ errorMessage: `Не удалось создать команду: ${failureDescription(error)}` });
    } finally {
      this.update({ loading: false });
    }
  }
}
