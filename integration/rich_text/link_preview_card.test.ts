/*
 * Follows a link from message text to the drawn card: `firstUrl` picks the address, the preview
 * service asks a test back end about it, and the widget is rendered to static HTML. A small local
 * HTTP server plays the linked page. It must be listening before the back end starts, because its
 * port is part of the origin the back end is told to allow.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { mintUser } from '../../server/testing/sessions';
import { startTestServer } from '../../server/testing/test_server';
import { CacheUtil } from '../../src/core/utils/cache_util';
import { LinkPreviewService } from '../../src/features/chat/data/services/link_preview_service';
import { LinkPreviewWidget } from '../../src/features/chat/presentation/widgets/message/link_preview_widget';
import { firstUrl } from '../../src/features/chat/presentation/widgets/message/message_text_spans';
import { MemoryPreferenceBackend, PreferenceStore } from '../../src/platform/preferences';
import { restAt } from '../sync/sync_stack';

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test, and the reversed order closes the back end
  // before the page it fetches from.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** The card's visible text, as the message view would draw it. */
function cardText(html: string): string {
  // Each tag becomes a bar and runs of bars shrink to one: `<p><b>x</b></p>` gives `||x||`, then
  // `|x|`. Entities stay escaped.
  return html.replace(/<[^>]+>/g, '|').replace(/\|+/g, '|');
}

describe('the preview card of a message link, through the back end', () => {
  it('shows a local test page with its title and description; a private address gives the host alone', async () => {
    const page: Server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        '<html><head><title>x</title><meta property="og:title" content="Заголовок &lt;b&gt;"><meta property="og:description" content="Описание страницы"><meta property="og:site_name" content="Тест"></head></html>',
      );
    });
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => page.close(resolve)));
    const origin = `http://127.0.0.1:${(page.address() as AddressInfo).port}`;
    const server = await startTestServer({ linkPreview: { allowedOrigins: [origin] } });
    cleanups.push(() => server.close());
    const user = await mintUser(server);
    const prefs = new PreferenceStore(new MemoryPreferenceBackend());
    const previews = new LinkPreviewService(
      restAt(() => server.url, user.token),
      new CacheUtil(async () => prefs),
    );

    // The comma after the address must not become part of it, and the second link is ignored.
    const local = firstUrl(`смотри ${origin}/article, и ещё http://10.0.0.1/admin`);
    expect(local).toBe(`${origin}/article`);
    const shown = renderToStaticMarkup(
      createElement(LinkPreviewWidget, {
        data: await previews.getPreviewData(`${origin}/article`),
        isMe: false,
      }),
    );
    // The title was decoded once and escaped again by React; left undecoded, it would read
    // `&amp;lt;b&amp;gt;`.
    expect(cardText(shown)).toBe('|Тест|Заголовок &lt;b&gt;|Описание страницы|Открыть|');

    const privateUrl = firstUrl('http://10.0.0.1/admin') as string;
    const refused = renderToStaticMarkup(
      createElement(LinkPreviewWidget, { data: await previews.getPreviewData(privateUrl), isMe: false }),
    );
    expect(cardText(refused)).toBe('|10.0.0.1|Открыть|');
  });
});
