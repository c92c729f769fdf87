import { lazyPage } from '../../../core/navigation/lazy_page';
import { createMiniAppsDeps, type MiniAppsDeps } from '../mini_apps_module';
import { MiniAppsDependenciesLoader } from './widgets/mini_apps_dependencies_loader';

// Each screen loads on first use, apart from the app's first bundle.
const LazyCatalogPage = lazyPage(() => import('./pages/mini_app_catalog_page'), 'MiniAppCatalogPage');
const LazyFormPage = lazyPage(() => import('./form/mini_app_form_page'), 'MiniAppFormPage');
// The launch page is loaded beside the collaborators rather than through a suspending lazy
// component, so that opening an app does not wait out the reveal pause of a suspense boundary.
const loadLaunchPage = () => import('./launch/mini_app_launch_page').then((m) => m.MiniAppLaunchPage);

function catalogOf(deps: MiniAppsDeps) {
  return <LazyCatalogPage repository={deps.repository} recentStore={deps.recentStore} />;
}

/** The catalogue with collaborators of its own: the Apps tab and the route "/mini-apps". */
export function MiniAppsPage() {
  return <MiniAppsDependenciesLoader builder={catalogOf} />;
}

export function MiniAppFormRoute() {
  return <MiniAppsDependenciesLoader builder={(deps) => <LazyFormPage repository={deps.repository} />} />;
}

type LaunchPage = Awaited<ReturnType<typeof loadLaunchPage>>;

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
