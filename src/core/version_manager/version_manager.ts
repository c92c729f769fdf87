import type { LinkOpener } from '../../platform/link_opener';
import { defaultRestContext, type HttpClient, pathSegment, restCall } from '../utils/service/rest_context';
import { outdatedMessage } from './outdated_message';

/** The installed version (a build setting). */
export const appVersion: string = (import.meta.env.VITE_APP_VERSION ?? '').trim() || '0.5.2-fix1';

/**
 * What a version check found. `failed` is a check that could not be made or read: it is never
 * taken for "current".
 */
export type VersionCheckResult =
  | { readonly kind: 'current'; readonly code: '200'; readonly message: string; readonly data: unknown }
  | { readonly kind: 'update'; readonly code: '201' | '400' | '404'; readonly error: string }
  | { readonly kind: 'noNetwork'; readonly code: '0'; readonly error: string }
  | { readonly kind: 'serverError'; readonly code: '500'; readonly error: string }
  | { readonly kind: 'failed'; readonly reason: string };

export { outdatedMessage };
export const couldNotCheckMessage = 'Не удалось проверить версию приложения';

/** The line the about page shows for a result. */
export function versionCheckText(result: VersionCheckResult): string {
  switch (result.kind) {
    case 'current':
      return result.message;
    case 'update':
    case 'noNetwork':
    case 'serverError':
      return result.error;
    case 'failed':
      return couldNotCheckMessage;
    default: {
      const never: never = result;
      return never;
    }
  }
}

export function needsUpdate(result: VersionCheckResult): boolean {
  return result.kind === 'update';
}

export interface VersionManagerDeps {
  /** The page's `fetch` when absent. */
  readonly client?: HttpClient;
  /** The version service's base URL (a build setting); empty when this build has none. */
  readonly baseUrl: string;
  readonly isOnline: () => Promise<boolean>;
  readonly opener: LinkOpener;
  /** Shows the outdated-version page over the current screen. */
  readonly showOutdated?: (message: string) => void;
  /** The app's store listing (a build setting); empty when it has none. */
  readonly storeUrl?: string;
  readonly version?: string;
}

const REQUEST_TIMEOUT_MS = 30_000;

/** The version service client and the store opener. */
export class VersionManager {
  constructor(private readonly deps: VersionManagerDeps) {}

  async checkApkVersion(): Promise<VersionCheckResult> {
    const version = this.deps.version ?? appVersion;
    try {
      if (!(await this.deps.isOnline())) {
        return {
          kind: 'noNetwork',
          code: '0',
          error: 'Нет доступа к интернету. Пожалуйста, проверьте подключение.',
        };
      }
      if (this.deps.baseUrl === '') return { kind: 'failed', reason: 'no version service configured' };
      const base = this.deps.baseUrl.replace(/\/+$/, '');
      const path = `/api/check_apk_version/${pathSegment(version)}`;
      const call = { method: 'GET', base, path, auth: 'none', timeoutMs: REQUEST_TIMEOUT_MS } as const;
      return await restCall(
        defaultRestContext(this.deps.client),
        call,
        async (response): Promise<VersionCheckResult> => {
          switch (response.status) {
            case 200:
              return {
                kind: 'current',
                code: '200',
                message: 'Версия APK актуальна',
                data: await response.json(),
              };
            case 201:
            case 400:
              return {
                kind: 'update',
                code: response.status === 201 ? '201' : '400',
                error: `Версия ${version} не является последней активной. Рекомендуем обновить приложение!`,
              };
            case 404:
              this.deps.showOutdated?.(outdatedMessage);
              return { kind: 'update', code: '404', error: outdatedMessage };
            case 500:
              return { kind: 'serverError', code: '500', error: `Ошибка сервера: ${await response.text()}` };
            default:
              return { kind: 'failed', reason: `Неизвестный статус код: ${response.status}` };
          }
        },
      );
    } catch (error) {
      return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
  }

  /**
   * Opens the store listing through the link opener (a web app updates through its service
   * worker; nothing is downloaded here). Fails when there is no listing that can be opened.
   */
  async downloadAndInstallApk(): Promise<void> {
    const listing = this.deps.storeUrl ?? '';
    if (listing === '' || !this.deps.opener.open(listing)) {
      throw new Error('Не удалось найти подходящий магазин приложений');
    }
  }
}
