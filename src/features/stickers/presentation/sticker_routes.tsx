import type { AppRoute } from '../../../core/navigation/app_route';
import { standIn } from '../../../core/navigation/stand_in';

/** The sticker catalogue and one pack; both screens share one repository once it exists. */
export function stickerRoutes(): AppRoute[] {
  return [
    { path: '/stickers', screen: 'StickersPage', build: () => standIn('StickersPage', '/stickers') },
    {
      path: '/stickers/:slug',
      screen: 'StickerPackPage',
      build: ({ params }) => standIn('StickerPackPage', '/stickers/:slug', { slug: params.slug ?? '' }),
    },
  ];
}
