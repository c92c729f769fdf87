import type { AppRoute } from '../../../core/navigation/app_route';
import { historyDataOf } from '../../../core/navigation/history_data';
import { lazyPage } from '../../../core/navigation/lazy_page';
import type { AppNavigator } from '../../../core/navigation/navigator';
import { useNavigator } from '../../../core/navigation/navigator_context';
import { extraMap, textArg } from '../../../core/navigation/route_args';
import { outdatedMessage } from '../../../core/version_manager/outdated_message';

/** The update pages load when one is shown: most starts never show them. */
const OutdatedVersionPage = lazyPage(() => import('./pages/version_pages'), 'OutdatedVersionPage');
const DownloadUpdatePage = lazyPage(() => import('./pages/version_pages'), 'DownloadUpdatePage');

export const OUTDATED_VERSION_ROUTE = '/update';
export const DOWNLOAD_UPDATE_ROUTE = '/update/download';

/** What the update pages do outside themselves; the app sets it when it starts. */
export interface VersionPageServices {
  readonly download: () => Promise<void>;
  readonly showSnackBar: (message: string) => void;
}

export const versionPageServices: { current: VersionPageServices | null } = { current: null };

async function download(): Promise<void> {
  const services = versionPageServices.current;
  if (!services) throw new Error('Не удалось найти подходящий магазин приложений');
  await services.download();
}

function OutdatedVersionRoute({ message }: { message: string }) {
  const nav = useNavigator();
  return (
    <OutdatedVersionPage
      message={message}
      platform="android"
      onUpdate={() => void nav.push(DOWNLOAD_UPDATE_ROUTE)}
    />
  );
}

/** The outdated-version page (its message kept for a reload) and the update page under it. */
export function versionRoutes(): AppRoute[] {
  return [
    {
      path: OUTDATED_VERSION_ROUTE,
      screen: 'OutdatedVersionPage',
      keep: (extra) => historyDataOf(extra, ['message']),
      build: (args) => (
        <OutdatedVersionRoute
          message={textArg(extraMap(args, { optional: true }), 'message', outdatedMessage)}
        />
      ),
      children: [
        {
          path: 'download',
          screen: 'DownloadUpdatePage',
          build: () => (
            <DownloadUpdatePage
              platform="android"
              download={download}
              showSnackBar={(m) => versionPageServices.current?.showSnackBar(m)}
            />
          ),
        },
      ],
    },
  ];
}

/** Shows the outdated-version page over the current screen. */
export function showOutdatedVersionPage(nav: AppNavigator, message: string): void {
  void nav.push(OUTDATED_VERSION_ROUTE, { message });
}

/** Replaces the whole page stack with the outdated-version page. */
export function replaceWithOutdatedVersionPage(nav: AppNavigator, message: string): void {
  nav.replaceAll(OUTDATED_VERSION_ROUTE, { message });
}
