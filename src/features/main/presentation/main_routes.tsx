import type { AppRoute } from '../../../core/navigation/app_route';
import { standIn } from '../../../core/navigation/stand_in';

/** The developer gallery of design tokens and components. */
export function mainRoutes(): AppRoute[] {
  return [
    { path: '/dev/ui', screen: 'DesignGalleryPage', build: () => standIn('DesignGalleryPage', '/dev/ui') },
  ];
}
