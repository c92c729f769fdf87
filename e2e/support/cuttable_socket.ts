import type { Page, WebSocketRoute } from '@playwright/test';

/**
 * The page's sockets to the back end, passed through until `cut`: then every open one is closed on
 * both sides and new ones are refused at once, as a dropped network would, until `restore`.
 * `navigator.onLine` stays true throughout, so only the socket itself tells the app.
 */
export async function cuttableSocket(page: Page) {
  const open = new Set<WebSocketRoute>();
  let cut = false;
  let opened = 0;
  await page.routeWebSocket(
    (url) => url.pathname === '/ws',
    (ws) => {
      if (cut) {
        void ws.close({ code: 1001, reason: 'cut' });
        return;
      }
      opened += 1;
      const server = ws.connectToServer();
      open.add(ws);
      ws.onClose(() => {
        open.delete(ws);
        void server.close();
      });
      server.onClose(() => {
        open.delete(ws);
        void ws.close();
      });
    },
  );
  return {
    opened: () => opened,
    async cut() {
      cut = true;
      await Promise.all([...open].map((ws) => ws.close({ code: 1001, reason: 'cut' })));
      open.clear();
    },
    restore() {
      cut = false;
    },
  };
}
