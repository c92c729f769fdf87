import { lazyPage } from '../../../core/navigation/lazy_page';
import type { MiniAppsDeps } from '../mini_apps_module';
import { MiniAppsDependenciesLoader } from './widgets/mini_apps_dependencies_loader';

// Each screen loads on first use, apart from the app's first bundle.
const LazyCatalogPage = lazyPage(() => import('./pages/mini_app_catalog_page'), 'MiniAppCatalogPage');
const LazyFormPage = lazyPage(() => import('./form/mini_app_form_page'), 'MiniAppFormPage');
const LazyLaunchPage = lazyPage(() => import('./launch/mini_app_launch_page'), 'MiniAppLaunchPage');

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

export function MiniAppLaunchRoute({ slug }: { slug: string }) {
  return (
    <MiniAppsDependenciesLoader
      builder={(deps) => (
        <LazyLaunchPage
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
