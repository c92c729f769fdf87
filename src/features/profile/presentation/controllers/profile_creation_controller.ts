/*
 * Collects the answers of the sign-up wizard in one state object and sends them as a single
 * profile update at the end. The step methods and setters change only local state;
 * `completeProfile` fetches the current profile, uploads a photo if there is one, and writes the
 * merged result. Finishing and skipping both end in `goToMain` after a pause, provided the screen
 * is still mounted. The `busy` flag keeps either from starting while it is set.
 */
import { Store } from '../../../../core/store/store';
import { DateTime } from '../../../../core/utils/date_time';
import { Haptics } from '../../../auth/presentation/utils/haptics';
import type { ProfileDataManager } from '../../data/services/profile_data_manager';
import { delay } from './delay';

export type WizardGender = 'MALE' | 'FEMALE';

export interface ProfileCreationState {
  readonly step: number;
  readonly description: string;
  /** The chosen day as "d.m.yyyy" without leading zeros; "" before a choice. */
  readonly birthDate: string;
  /**
   * At most one of `photo` and `systemAvatar` is set, since choosing one clears the other; both
   * null means the avatar stays as it is.
   */
  readonly photo: File | null;
  readonly systemAvatar: string | null;
  readonly gender: WizardGender;
  readonly busy: boolean;
  /**
   * Stays empty until the list arrives, and also when loading it fails.
   */
  readonly systemAvatars: readonly string[];
}

export interface ProfileCreationEnv {
  readonly dataManager: ProfileDataManager;
  pickImage(): Promise<File | null>;
  pickDate(initial: DateTime, first: DateTime, last: DateTime): Promise<DateTime | null>;
  goToMain(): void;
  isMounted(): boolean;
  showError(message: string): void;
  debugLog?: (line: string) => void;
}

/**
 * Index of the last entry of `wizardSteps`; the two must change together.
 */
export const LAST_STEP = 3;
export const DESCRIPTION_MAX = 500;

export const wizardSteps = [
  { title: 'Основная информация', subtitle: 'Давайте начнем с базовых данных' },
  { title: 'Ваше фото', subtitle: 'Добавьте фото для вашего профиля' },
  { title: 'О себе', subtitle: 'Расскажите что-нибудь интересное' },
  { title: 'Готово!', subtitle: 'Проверьте ваши данные' },
] as const;

/** "5.3.1990": day, month and year without leading zeros. */
export function wizardDateText(t: DateTime): string {
  return `${t.day}.${t.month}.${t.year}`;
}

/** The local day of a "d.m.yyyy" text, or null. */
export function wizardDateOf(text: string): DateTime | null {
  // The text runs day, month, year, so the groups are passed in reverse: "5.3.1990" becomes
  // local(1990, 3, 5). The empty text of an unchosen date does not match and gives null.
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{1,6})$/.exec(text);
  return m ? DateTime.local(Number(m[3]), Number(m[2]), Number(m[1])) : null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The four steps after sign-up; one profile update at the end, or nothing when skipped. */
export class ProfileCreationController extends Store<ProfileCreationState> {
  constructor(private readonly env: ProfileCreationEnv) {
    super({
      step: 0,
      description: '',
      birthDate: '',
      photo: null,
      systemAvatar: null,
      gender: 'MALE',
      busy: false,
      systemAvatars: [],
    });
  }

  async loadSystemAvatars(): Promise<void> {
    try {
      const list = await this.env.dataManager.remoteDataSource.getSystemAvatars();
      if (this.env.isMounted()) this.update({ systemAvatars: list });
    } catch (error) {
      // A missing list is not reported to the user, because the wizard can be finished with a
      // photo or without any avatar.
      (this.env.debugLog ?? console.debug)(
        `[ProfileCreationPage] системные аватарки не получены: ${errorText(error)}`,
      );
    }
  }

  nextStep(): void {
    if (this.state.step >= LAST_STEP) return;
    Haptics.selectionClick();
    this.update({ step: this.state.step + 1 });
  }

  prevStep(): void {
    if (this.state.step <= 0) return;
    Haptics.selectionClick();
    this.update({ step: this.state.step - 1 });
  }

  setDescription(text: string): void {
    // `slice` counts UTF-16 units, so an emoji that takes two of them uses two of the 500.
    this.update({ description: text.slice(0, DESCRIPTION_MAX) });
  }

  setGender(gender: WizardGender): void {
    Haptics.selectionClick();
    this.update({ gender });
  }

  async pickDateOfBirth(): Promise<void> {
    Haptics.selectionClick();
    const today = DateTime.now();
    // Today is both the day first shown and the last one allowed, so the picker is asked for no
    // future date.
    const picked = await this.env.pickDate(today, DateTime.local(1900, 1, 1), today);
    // Null means nothing was picked; the earlier date then stays.
    if (picked === null || !this.env.isMounted()) return;
    this.update({ birthDate: wizardDateText(picked) });
    Haptics.selectionClick();
  }

  async pickImage(): Promise<void> {
    Haptics.mediumImpact();
    const file = await this.env.pickImage();
    if (file === null || !this.env.isMounted()) return;
    this.update({ photo: file, systemAvatar: null });
  }

  selectSystemAvatar(url: string): void {
    Haptics.selectionClick();
    this.update({ systemAvatar: url, photo: null });
  }

  async completeProfile(): Promise<void> {
    if (this.state.busy) return;
    Haptics.mediumImpact();
    this.update({ busy: true });
    const { dataManager } = this.env;
    // One reading of the state serves the whole save, across all the awaits below.
    const s = this.state;
    try {
      const remote = dataManager.remoteDataSource;
      // The update starts from the profile as the server has it now, so fields the wizard never
      // asks about are carried over.
      const profile = await remote.getProfile(await remote.getCachedUserId());
      // The upload comes first because the update needs the address it returns; if it throws, no
      // update is sent.
      const avatar = s.photo !== null ? await dataManager.uploadAvatar(s.photo) : s.systemAvatar;
      // Null leaves a field as it was in the fetched profile, which is why an empty description is
      // turned into null. An unchosen birth date is null too, and the update is refused if the
      // profile has none of its own.
      const update = profile.copyWith({
        avatarUrl: avatar,
        gender: s.gender,
        dateOfBirth: wizardDateOf(s.birthDate),
        descriptionOfProfile: s.description === '' ? null : s.description,
        lastUpdated: DateTime.now(),
      });
      await dataManager.updateProfile(update);
    } catch (error) {
      if (!this.env.isMounted()) return;
      this.update({ busy: false });
      this.env.showError(`Ошибка при обновлении профиля: ${errorText(error)}`);
      Haptics.heavyImpact();
      return;
    }
    Haptics.heavyImpact();
    // Two pauses follow a successful save: 300 ms with `busy` still set, then 3000 ms without it,
    // so navigation comes 3.3 s after the save. The screen can be left during either, hence a
    // check after each.
    await delay(300);
    if (!this.env.isMounted()) return;
    this.update({ busy: false });
    await delay(3000);
    if (this.env.isMounted()) this.env.goToMain();
  }

  async skipProfileCreation(): Promise<void> {
    if (this.state.busy) return;
    Haptics.mediumImpact();
    // Not reset afterwards, since the only way on from here is leaving the screen.
    this.update({ busy: true });
    await delay(1000);
    if (this.env.isMounted()) this.env.goToMain();
  }
}
