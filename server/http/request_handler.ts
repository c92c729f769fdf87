import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { HttpError } from './http_error';
import { sendError } from './reply';
import { type LogFn, logRequest } from './request_log';
import { pathOf, queryOf } from './request_target';
import { createRequestContext, type Router } from './router';
import type { StaticFiles } from './static_files';

export interface RequestHandlerOptions {
  readonly router: Router;
  readonly staticFiles: StaticFiles;
  readonly log: LogFn;
}

/** Routes first, then the built client, then 404; a thrown fault becomes a bare 500. */
export function createRequestHandler(options: RequestHandlerOptions): RequestListener {
  return (req, res) => {
    void handle(options, req, res);
  };
}

async function handle(options: RequestHandlerOptions, req: IncomingMessage, res: ServerResponse) {
  const url = req.url ?? '/';
  const path = pathOf(url);
  logRequest(req, res, path, options.log);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  try {
    if (!path.startsWith('/')) throw new HttpError(400, 'Malformed path');
    const match = options.router.match(req.method ?? 'GET', path);
    switch (match.kind) {
      case 'found':
        await match.handler(createRequestContext(req, res, path, queryOf(url), match.params));
        return;
      case 'method-not-allowed':
        // A page of the client at an address the back end takes with another method ("/calls").
        if (isPageLoad(req) && (await options.staticFiles(req, res, path))) return;
        throw new HttpError(405, 'Method not allowed', { Allow: match.allow.join(', ') });
      case 'none':
        if (!(await options.staticFiles(req, res, path))) throw new HttpError(404, 'Not found');
        return;
      default: {
        const unknown: never = match;
        throw new Error(`Unhandled route match ${String(unknown)}`);
      }
    }
  } catch (error) {
    replyWithError(options.log, req, res, path, error);
  }
}

function isPageLoad(req: IncomingMessage): boolean {
  return (req.method === 'GET' || req.method === 'HEAD') && (req.headers.accept ?? '').includes('text/html');
}

function replyWithError(log: LogFn, req: IncomingMessage, res: ServerResponse, path: string, error: unknown) {
  if (!(error instanceof HttpError)) {
    log({
      ts: new Date().toISOString(),
      level: 'error',
      method: req.method ?? '',
      path,
      error: error instanceof Error ? (error.stack ?? error.message) : String(error),
    });
  }
  // Half a reply cannot be turned into an error reply: cut the connection instead.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // Headers a handler set for the reply it meant to give must not leak into the error reply.
  for (const name of res.getHeaderNames()) res.removeHeader(name);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (error instanceof HttpError) {
    for (const [name, value] of Object.entries(error.headers)) res.setHeader(name, value);
    sendError(res, error.status, error.message);
    return;
  }
  sendError(res, 500, 'Internal error');
}
