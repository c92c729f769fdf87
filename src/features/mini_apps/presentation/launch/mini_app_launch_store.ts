/*
 * Finds the catalogue entry for one slug and records how opening its outside link went. Loading
 * runs first and answers whether the caller should open the link; the opening itself is a
 * separate, repeatable call, used for the automatic attempt and for the button. Failures of the
 * catalogue, the recent list or the opener are logged and do not reach the caller.
 */
import { Store } from '../../../../core/store/store';
import { AppLog } from '../../../../core/utils/app_log';
import type { LinkOpener } from '../../../../platform/link_opener';
import type { MiniAppsRepository, RecentMiniAppsStore } from '../../data/repositories/mini_apps_repository';
import { type MiniApp, miniAppWebUri } from '../../domain/entities/mini_app';

export interface MiniAppLaunchSnapshot {
  readonly app: MiniApp | null;
  readonly loading: boolean;
  readonly launchFailed: boolean;
  readonly launchAttempted: boolean;
}

const TAG = 'MiniApps';

/** The launch page's state: the catalogue entry of the slug and the outside link's attempts. */
export class MiniAppLaunchStore extends Store<MiniAppLaunchSnapshot> {
  private closed = false;

  constructor(
    private readonly slug: string,
    private readonly repository: MiniAppsRepository,
    private readonly recentStore: RecentMiniAppsStore,
    private readonly opener: LinkOpener,
  ) {
    super({ app: null, loading: true, launchFailed: false, launchAttempted: false });
  }

  /** Looks the slug up (exactly), remembers it, and answers whether the outside link should open now. */
  async load(): Promise<boolean> {
    try {
      const catalog = await this.repository.loadCatalog();
      // The page may have gone during the await, in which case the slug is not remembered either.
      if (this.closed) return false;
      // Entry and loading flag change in one update, so no draw sees a finished load with the
      // entry still missing.
      this.update({ app: catalog.apps.find((a) => a.slug === this.slug) ?? null, loading: false });
    } catch (error) {
      if (this.closed) return false;
      this.update({ loading: false });
      AppLog.warn(TAG, `Не удалось открыть ${this.slug}`, { error });
    }
    try {
      // Awaited after the update above, so a slow recent list does not hold back the screen,
      // though it does delay the automatic opening.
      await this.recentStore.rememberOpen(this.slug);
    } catch (error) {
      AppLog.warn(TAG, 'Не удалось запомнить открытие', { error });
    }
    // Closed is checked again after the second await. With no entry the kind is undefined and the
    // answer is false.
    return !this.closed && this.state.app?.manifest.kind === 'webview';
  }

  openInBrowser(): void {
    if (this.closed) return;
    const app = this.state.app;
    const uri = app === null ? null : miniAppWebUri(app);
    // Stays false for a missing entry, an unusable address or an opener that throws, so all three
    // end as a failed launch.
    let opened = false;
    if (uri !== null) {
      try {
        opened = this.opener.open(uri.href);
      } catch (error) {
        AppLog.warn(TAG, 'Ссылка не открылась', { error });
      }
    }
    this.update({ launchAttempted: true, launchFailed: !opened });
  }

  close(): void {
    this.closed = true;
    this.closeStore();
  }
}
