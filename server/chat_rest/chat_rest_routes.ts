/*
 * Combines seven route modules into one, so that a single registration adds all their endpoints to
 * the router.
 */
import type { RouteModule } from '../route_module';
import { chatRoutes } from './chat_routes';
import { deviceRoutes } from './device_routes';
import { folderRoutes } from './folder_routes';
import { groupRoutes } from './group_routes';
import { personalChatRoutes } from './personal_chat_routes';
import { presenceRoutes } from './presence_routes';
import { profileRoutes } from './profile_routes';

/** The REST calls of the client's chat-list data layer. */
export const chatRestRoutes: RouteModule = (router, deps) => {
  // Each module gets the same router and the same dependencies, and they register in the order
  // listed.
  for (const register of [
    chatRoutes,
    groupRoutes,
    folderRoutes,
    presenceRoutes,
    profileRoutes,
    deviceRoutes,
    personalChatRoutes,
  ])
    register(router, deps);
};
