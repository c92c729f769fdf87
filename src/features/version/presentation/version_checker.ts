/*
 * Asks for a version result at start-up and turns it into a snack bar or a replaced page stack.
 * The checker reaches the clock, the result and the screen through injected functions, each with a
 * default. Its own state limits how often it asks and keeps the page replacement to once per
 * instance.
 */
import { AppLog } from '../../../core/utils/app_log';
import type { VersionCheckResult } from '../../../core/version_manager/version_manager';

export { DownloadProgressProvider } from './download_progress_provider';

export interface VersionCheckerDeps {
  readonly now: () => number;
  /** Where the start-up result comes from; none by default, so nothing is shown. */
  readonly result: () => Promise<VersionCheckResult | null>;
  readonly showSnackBar: (message: string) => void;
  /** Replaces the whole page stack with the outdated-version page. */
  readonly replaceWithOutdated: (message: string) => void;
  readonly isMounted: () => boolean;
}

const MIN_INTERVAL_MS = 60_000;

/** The start-up version hook: at most one check at a time and one a minute. */
export class VersionChecker {
  private isChecking = false;
  private lastCheck: number | null = null;
  private outdatedShown = false;
  private readonly deps: VersionCheckerDeps;

  constructor(deps: Partial<VersionCheckerDeps> = {}) {
    // The given functions are spread last and override the defaults; one passed explicitly as
    // undefined would override its default too.
    this.deps = {
      now: () => Date.now(),
      result: async () => null,
      showSnackBar: () => {},
      replaceWithOutdated: () => {},
      isMounted: () => true,
      ...deps,
    };
  }

  async checkVersionOnStart(): Promise<void> {
    if (this.isChecking) return;
    const now = this.deps.now();
    if (this.lastCheck !== null && now - this.lastCheck < MIN_INTERVAL_MS) return;
    this.isChecking = true;
    // Recorded before the result arrives, so a failed check also uses up its minute.
    this.lastCheck = now;
    try {
      const result = await this.deps.result();
      // Mounting is tested after the await, because the screen may have gone while the result was
      // pending. Returning here still runs the finally block.
      if (!this.deps.isMounted() || result === null || result.kind !== 'update') return;
      if (result.code === '201')
        this.deps.showSnackBar('Версия приложения устарела, пожалуйства обновите её!');
      if (result.code === '400' && !this.outdatedShown) {
        // Set before the call, so a later "400" does not replace the stack again; "201" has no
        // such flag and shows its message on each check.
        this.outdatedShown = true;
        this.deps.replaceWithOutdated('Установленная версия больше не используется, необходимо обновить!');
      }
    } catch (error) {
      AppLog.warn('VersionChecker', 'Ошибка проверки версии приложения', { error });
    } finally {
      // Without this reset a single failure would block later checks for good.
      this.isChecking = false;
    }
  }
}
