import { lazy, Suspense } from 'react';
import type { AppRoute } from '../../../core/navigation/app_route';

// A developer page: kept out of the first load.
const DesignGalleryPage = lazy(() => import('../../../core/ui/gallery/design_gallery_page'));

/** The developer gallery of design tokens and components. */
export function mainRoutes(): AppRoute[] {
  return [
    {
      path: '/dev/ui',
      screen: 'DesignGalleryPage',
      build: () => (
        <Suspense fallback={null}>
          <DesignGalleryPage />
        </Suspense>
      ),
    },
  ];
}
