import type { AppRoute } from '../../../core/navigation/app_route';
import { historyDataOf } from '../../../core/navigation/history_data';
import { lazyPage } from '../../../core/navigation/lazy_page';
import { sharedRepository } from './repository_source';

// The screens load on first use, apart from the app's first bundle.
const screens = () => import('./bot_screens');
const BotsRoute = lazyPage(screens, 'BotsRoute');
const BotPageRoute = lazyPage(screens, 'BotPageRoute');
const BotFormRoute = lazyPage(screens, 'BotFormRoute');
const BotChatRoute = lazyPage(screens, 'BotChatRoute');

/** The bot catalogue with its create form and bot pages; "new" is matched before a slug. */
export function botRoutes(): AppRoute[] {
  // One repository for the screens of this table: a catalogue loaded on the list serves the bot page.
  const source = sharedRepository(async () => (await import('../bots_module')).BotsModule.createRepository());
  return [
    {
      path: '/bots',
      screen: 'BotsPage',
      build: () => <BotsRoute source={source} />,
      children: [
        {
          path: 'new',
          screen: 'BotFormPage',
          build: ({ extra }) => <BotFormRoute source={source} slug={null} extra={extra} />,
        },
        {
          path: ':slug',
          screen: 'BotPage',
          build: ({ params }) => <BotPageRoute source={source} slug={params.slug ?? ''} />,
          children: [
            {
              path: 'edit',
              screen: 'BotFormPage',
              build: ({ params, extra }) => (
                <BotFormRoute source={source} slug={params.slug ?? ''} extra={extra} />
              ),
            },
            {
              path: 'chat',
              screen: 'BotChatPage',
              build: ({ params, extra }) => (
                <BotChatRoute source={source} slug={params.slug ?? ''} extra={extra} />
              ),
              // The notice is kept with the entry, so a reload shows the same chat.
              keep: (extra) => historyDataOf(extra, ['notice']),
            },
          ],
        },
      ],
    },
  ];
}
