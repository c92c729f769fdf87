import { createMiniAppsDeps, type MiniAppsDeps } from '../mini_apps_module';
import type { MiniAppLaunchPage } from './launch/mini_app_launch_page';
import { MiniAppsDependenciesLoader } from './widgets/mini_apps_dependencies_loader';

type LaunchPage = typeof MiniAppLaunchPage;

// The launch page is loaded beside the collaborators rather than through a suspending lazy
// component, so that opening an app does not wait out the reveal pause of a suspense boundary.
// Once here it is kept: a second dynamic import still waits for a task, often behind a frame.
let launchPage: LaunchPage | null = null;
const loadLaunchPage = async (): Promise<LaunchPage> => {
  launchPage ??= (await import('./launch/mini_app_launch_page')).MiniAppLaunchPage;
  return launchPage;
};

/** Fetches the launch page ahead, so that opening an app waits for its collaborators alone. */
export async function preloadLaunchPage(): Promise<void> {
  await loadLaunchPage();
}

async function launchDeps(): Promise<MiniAppsDeps & { readonly LaunchPage: LaunchPage }> {
  const [deps, LaunchPage] = await Promise.all([createMiniAppsDeps(), loadLaunchPage()]);
  return { ...deps, LaunchPage };
}

export function MiniAppLaunchRoute({ slug }: { slug: string }) {
  return (
    <MiniAppsDependenciesLoader
      create={launchDeps}
      builder={({ LaunchPage, ...deps }) => (
        <LaunchPage
          key={slug}
          slug={slug}
          repository={deps.repository}
          recentStore={deps.recentStore}
          bundleRepository={deps.bundleRepository}
          bundleHost={deps.bundleHost}
        />
      )}
    />
  );
}
