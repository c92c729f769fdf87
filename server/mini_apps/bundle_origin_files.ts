// The bundle origin's two files. The host page, framed invisibly by the app, takes a bundle's
// verified files from the app's window alone and keeps them in this origin's Cache Storage; its
// service worker serves them at "/<slug>/<version>/<path>", also offline, under a strict policy. A
// bundle so runs on an origin that is not the app's: it cannot read the app's storage or call the
// back end as the user.
import { createHash } from 'node:crypto';

/**
 * Gives a CSP source expression for an inline script. The browser hashes the exact text between
 * the script tags, so the string passed here must be the very one put into the page; one added
 * space or newline would change the digest and the script would not run.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The policy every bundle file is served under: its own origin only, no inline script, framed by the app. */
export function bundleContentPolicy(appOrigin: string): string {
  // The frame-ancestors, form-action and base-uri directives do not fall back to default-src, so
  // each has to be spelled out. Scripts, fonts and media have no directive here and take 'self'
  // from default-src, which is why an inline script is refused while inline styles pass through
  // style-src.
  return [
    "default-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    `frame-ancestors ${appOrigin}`,
    "form-action 'none'",
    "base-uri 'none'",
    "object-src 'none'",
  ].join('; ');
}

/**
 * Gives the host page's script. It posts 'host-ready' once its listener is attached; a 'check' is
 * then answered 'stored' or 'missing', a 'publish' 'stored', and either one 'failed' on an error,
 * with the request's id echoed for pairing. A message that fails the origin, source or field tests
 * gets no answer. The '/__complete' entry is put after the files, so a publish cut short still
 * reads as 'missing'; the slug's other caches are deleted after that, so a failed write does not
 * cost the previous bundle.
 */
function hostScript(appOrigin: string): string {
  // Backslashes are doubled because this is a template literal; SEGMENT then refuses empty, '.'
  // and '..' segments in the browser. A cache is named 'bundle:notes:1.0:' plus the hash, and
  // neither slug nor version may hold a colon, so the prefix 'bundle:notes:' cannot catch another
  // slug's caches. The file 'img/a b.png' is kept under '/notes/1.0/img/a%20b.png', the form a
  // request's pathname has.
  return `'use strict';
(() => {
  const APP = ${JSON.stringify(appOrigin)};
  const SLUG = /^[a-z0-9-]{2,64}$/;
  const VERSION = /^[0-9A-Za-z_-][0-9A-Za-z._-]{0,63}$/;
  const HASH = /^[0-9a-f]{64}$/;
  const SEGMENT = /^(?!\\.{1,2}$)[^/\\\\]+$/;
  const worker = navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(() => navigator.serviceWorker.ready);
  const prefixOf = (slug) => 'bundle:' + slug + ':';
  window.addEventListener('message', async (event) => {
    if (event.origin !== APP || event.source !== window.parent) return;
    const data = event.data;
    if (!data || typeof data !== 'object' || (data.kind !== 'check' && data.kind !== 'publish')) return;
    const { id, slug, version, hash } = data;
    if (typeof id !== 'number' || !SLUG.test(slug) || !VERSION.test(version) || !HASH.test(hash)) return;
    const reply = (kind, message) => window.parent.postMessage({ kind, id, message: message || '' }, APP);
    try {
      await worker;
      const name = prefixOf(slug) + version + ':' + hash;
      const cache = await caches.open(name);
      if (data.kind === 'check') {
        reply((await cache.match('/__complete')) ? 'stored' : 'missing');
        return;
      }
      if (!Array.isArray(data.files)) return;
      for (const file of data.files) {
        const path = file && typeof file.path === 'string' ? file.path : '';
        const segments = path.split('/');
        if (!(file.data instanceof ArrayBuffer) || !segments.every((s) => SEGMENT.test(s))) continue;
        await cache.put('/' + slug + '/' + version + '/' + segments.map(encodeURIComponent).join('/'), new Response(file.data));
      }
      await cache.put('/__complete', new Response(''));
      for (const key of await caches.keys()) {
        if (key.startsWith(prefixOf(slug)) && key !== name) await caches.delete(key);
      }
      reply('stored');
    } catch (error) {
      reply('failed', String((error && error.message) || error));
    }
  });
  window.parent.postMessage({ kind: 'host-ready' }, APP);
})();
`;
}

export function hostPage(appOrigin: string): { html: string; policy: string } {
  // Built once and used twice: the page and the hash in its policy must come from the same string.
  const script = hostScript(appOrigin);
  return {
    html: `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>Мини-приложения</title></head>
<body><script>${script}</script></body></html>
`,
    policy: [
      "default-src 'none'",
      `script-src ${sha256(script)}`,
      "worker-src 'self'",
      `frame-ancestors ${appOrigin}`,
      "base-uri 'none'",
      "form-action 'none'",
    ].join('; '),
  };
}

/** The page a missing or refused start page becomes: it tells the app, which shows its own panel. */
const ERROR_SCRIPT = `parent.postMessage({ kind: 'frame-error', message: document.body.dataset.message || '' }, document.body.dataset.app);`;

/**
 * Keys are lower-case extensions without the dot, as the worker looks them up. The worker sends
 * nosniff, so a browser refuses a script or stylesheet under a wrong type; an extension without a
 * row here goes out as application/octet-stream.
 */
const TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  ico: 'image/x-icon',
  wasm: 'application/wasm',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

/**
 * Gives the service worker's text. skipWaiting and clients.claim let a new worker take over
 * without waiting for open pages to close. The host page is fetched from the network first, with
 * the kept copy for when that fetch fails; '/sw.js' is left to the browser; other paths of this
 * origin are answered from the bundle caches without asking the network.
 */
export function bundleWorkerScript(appOrigin: string): string {
  // The error page's script is a constant, so its hash can be computed here. What varies, the
  // message and the app's origin, travels in data attributes of the body; writing either into the
  // script would break the hash.
  const errorPolicy = [
    "default-src 'none'",
    `script-src ${sha256(ERROR_SCRIPT)}`,
    "style-src 'unsafe-inline'",
    `frame-ancestors ${appOrigin}`,
  ].join('; ');
  // For '/notes/1.0/img/a.PNG' the worker's PATH gives slug 'notes', version '1.0' and rest
  // 'img/a.PNG', whose extension is lowered to 'png'. The colon that ends the cache prefix keeps
  // version '1' from matching a cache of '1.0'.
  return `'use strict';
const APP = ${JSON.stringify(appOrigin)};
const POLICY = ${JSON.stringify(bundleContentPolicy(appOrigin))};
const ERROR_POLICY = ${JSON.stringify(errorPolicy)};
const ERROR_SCRIPT = ${JSON.stringify(ERROR_SCRIPT)};
const TYPES = ${JSON.stringify(TYPES)};
const PATH = /^\\/([a-z0-9-]{2,64})\\/([0-9A-Za-z_-][0-9A-Za-z._-]{0,63})\\/(.+)$/;

// The host page is kept too, so that the app can hand bundles over and open them offline.
self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(caches.open('host').then((cache) => cache.add('/host.html')));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname === '/sw.js') return;
  if (url.pathname === '/host.html') {
    event.respondWith(
      fetch(event.request).then(
        (response) => {
          if (response.ok) {
            const copy = response.clone();
            event.waitUntil(caches.open('host').then((cache) => cache.put('/host.html', copy)));
          }
          return response;
        },
        () => caches.open('host').then((cache) => cache.match('/host.html')).then((hit) => hit || Response.error()),
      ),
    );
    return;
  }
  event.respondWith(serve(url, event.request));
});

const escape = (text) => text.replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');

function failure(request, status, message) {
  if (request.mode !== 'navigate') return new Response('', { status, headers: { 'X-Content-Type-Options': 'nosniff' } });
  const body = '<!doctype html><html lang="ru"><head><meta charset="utf-8"></head><body data-app="' + escape(APP) +
    '" data-message="' + escape(message) + '"><script>' + ERROR_SCRIPT + '</script></body></html>';
  return new Response(body, {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': ERROR_POLICY, 'X-Content-Type-Options': 'nosniff' },
  });
}

async function serve(url, request) {
  const match = PATH.exec(url.pathname);
  if (!match || request.method !== 'GET') return failure(request, 404, 'Нет такого файла мини-приложения.');
  const [, slug, version, rest] = match;
  const prefix = 'bundle:' + slug + ':' + version + ':';
  const name = (await caches.keys()).find((key) => key.startsWith(prefix));
  const hit = name ? await (await caches.open(name)).match(url.pathname) : undefined;
  if (!hit) return failure(request, 404, 'В бандле нет файла ' + decodeURIComponent(rest) + '.');
  const extension = rest.includes('.') ? rest.slice(rest.lastIndexOf('.') + 1).toLowerCase() : '';
  return new Response(hit.body, {
    status: 200,
    headers: {
      'Content-Type': TYPES[extension] || 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': POLICY,
      'Cache-Control': 'no-store',
    },
  });
}
`;
}
