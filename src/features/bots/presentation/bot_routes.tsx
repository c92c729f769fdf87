import type { AppRoute } from '../../../core/navigation/app_route';
import { standIn } from '../../../core/navigation/stand_in';

/** The bot catalogue with its create form and bot pages; "new" is matched before a slug. */
export function botRoutes(): AppRoute[] {
  return [
    {
      path: '/bots',
      screen: 'BotsPage',
      build: () => standIn('BotsPage', '/bots'),
      children: [
        { path: 'new', screen: 'BotFormPage', build: () => standIn('BotFormPage', '/bots/new') },
        {
          path: ':slug',
          screen: 'BotPage',
          build: ({ params }) => standIn('BotPage', '/bots/:slug', { slug: params.slug ?? '' }),
        },
      ],
    },
  ];
}
