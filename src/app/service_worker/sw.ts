// The app's service worker: the precached shell for starts without the network, and push messages.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { dispatchPush } from '../../core/utils/notiffication/push_handler';
import {
  openAppOnTap,
  pushEventData,
  workerPushPorts,
} from '../../platform/service_worker/in_worker/push_events';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0] };

// A new build takes over at once; the page reloads itself onto it.
void self.skipWaiting();
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every client page opens from the cached shell; the back end's own paths (the administration
// page, and stored files opened at their signed addresses) never do.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/(api|ws|actuator|admin-ui|media|link-preview)(\/|$)/],
  }),
);

const ports = workerPushPorts(self);

self.addEventListener('push', (event) => {
  event.waitUntil(dispatchPush(pushEventData(event), ports));
});

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(openAppOnTap(self, event.notification));
});
