import { lazy } from 'react';
import type { AppRoute } from '../../../core/navigation/app_route';
import type { StickerRepositoryImpl } from '../data/repositories/sticker_repository_impl';

/**
 * The sticker catalogue and one pack. Each build of the table makes one repository, shared by both
 * screens; it and the screens load on first use, apart from the app's first bundle.
 */
export function stickerRoutes(): AppRoute[] {
  let made: Promise<StickerRepositoryImpl> | null = null;
  const repository = () => {
    made ??= import('../stickers_module').then((m) => m.StickersModule.createRepository());
    return made;
  };
  const Catalogue = lazy(async () => {
    const [page, repo] = await Promise.all([import('./pages/stickers_page'), repository()]);
    return { default: () => <page.StickersPage repository={repo} /> };
  });
  const Pack = lazy(async () => {
    const [page, repo] = await Promise.all([import('./pages/sticker_pack_page'), repository()]);
    return {
      default: ({ slug }: { slug: string }) => <page.StickerPackPage repository={repo} slug={slug} />,
    };
  });
  return [
    { path: '/stickers', screen: 'StickersPage', build: () => <Catalogue /> },
    {
      path: '/stickers/:slug',
      screen: 'StickerPackPage',
      build: ({ params }) => {
        const slug = params.slug ?? '';
        return <Pack key={slug} slug={slug} />;
      },
    },
  ];
}
