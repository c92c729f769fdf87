import { useEffect } from 'react';
import { lazyPage } from '../../../core/navigation/lazy_page';
import type { MiniAppsDeps } from '../mini_apps_module';
import { preloadLaunchRoute } from './mini_app_launch_route';
import { MiniAppsDependenciesLoader } from './widgets/mini_apps_dependencies_loader';

// Each screen loads on first use, apart from the app's first bundle.
const LazyCatalogPage = lazyPage(() => import('./pages/mini_app_catalog_page'), 'MiniAppCatalogPage');
const LazyFormPage = lazyPage(() => import('./form/mini_app_form_page'), 'MiniAppFormPage');

function catalogOf(deps: MiniAppsDeps) {
  return <LazyCatalogPage repository={deps.repository} recentStore={deps.recentStore} />;
}

/** The catalogue with collaborators of its own: the Apps tab and the route "/mini-apps". */
export function MiniAppsPage() {
  // An app opened from here draws its launcher at once, its code already fetched.
  useEffect(() => {
    void preloadLaunchRoute();
  }, []);
  return <MiniAppsDependenciesLoader builder={catalogOf} />;
}

export function MiniAppFormRoute() {
  return <MiniAppsDependenciesLoader builder={(deps) => <LazyFormPage repository={deps.repository} />} />;
}
