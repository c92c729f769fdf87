import type { Server, ServerResponse } from 'node:http';

export const DEFAULT_CLOSE_GRACE_MS = 2000;

/**
 * Prepares a graceful close for `server`; call before it accepts connections so that every
 * response is known. The returned close stops accepting, closes idle keep-alive connections at
 * once, lets requests in flight finish for `graceMs` (their connections close as they finish),
 * then cuts whatever is still open.
 */
export function createHttpCloser(server: Server, graceMs = DEFAULT_CLOSE_GRACE_MS): () => Promise<void> {
  const open = new Set<ServerResponse>();
  let closing = false;

  server.on('request', (_req, res: ServerResponse) => {
    if (closing) res.shouldKeepAlive = false;
    open.add(res);
    res.once('close', () => {
      open.delete(res);
      if (closing) server.closeIdleConnections();
    });
  });

  return () =>
    new Promise((resolve, reject) => {
      closing = true;
      for (const res of open) res.shouldKeepAlive = false;
      const timer = setTimeout(() => server.closeAllConnections(), graceMs);
      server.close((error) => {
        clearTimeout(timer);
        if (error && (error as NodeJS.ErrnoException).code !== 'ERR_SERVER_NOT_RUNNING') reject(error);
        else resolve();
      });
      server.closeIdleConnections();
    });
}
