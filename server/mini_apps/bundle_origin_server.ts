import type { RequestListener } from 'node:http';
import { bundleWorkerScript, hostPage } from './bundle_origin_files';

/**
 * The bundle origin's listener: "/host.html" and "/sw.js" and nothing else, each only to be framed
 * by the app's origin. It is never a socket origin and sets no cookies.
 */
export function bundleOriginHandler(appOriginOf: () => string): RequestListener {
  let files: { appOrigin: string; host: ReturnType<typeof hostPage>; worker: string } | null = null;
  return (req, res) => {
    // The app's origin is known once its own listener has a port.
    const appOrigin = appOriginOf();
    if (files?.appOrigin !== appOrigin) {
      files = { appOrigin, host: hostPage(appOrigin), worker: bundleWorkerScript(appOrigin) };
    }
    const { host, worker } = files;
    const framedByApp = `frame-ancestors ${appOrigin}`;
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    const path = (req.url ?? '/').split('?')[0];
    const send = (status: number, type: string, policy: string, body: string) => {
      res.statusCode = status;
      res.setHeader('Content-Type', type);
      res.setHeader('Content-Security-Policy', policy);
      res.setHeader('Cache-Control', 'no-cache');
      res.setHeader('Content-Length', Buffer.byteLength(body));
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      send(405, 'text/plain; charset=utf-8', `default-src 'none'; ${framedByApp}`, 'Method not allowed\n');
    } else if (path === '/host.html') {
      send(200, 'text/html; charset=utf-8', host.policy, host.html);
    } else if (path === '/sw.js') {
      send(200, 'text/javascript; charset=utf-8', `default-src 'self'; ${framedByApp}`, worker);
    } else {
      send(404, 'text/plain; charset=utf-8', `default-src 'none'; ${framedByApp}`, 'Not found\n');
    }
  };
}
