import type { IncomingMessage, ServerResponse } from 'node:http';

export type LogFn = (entry: object) => void;

export const consoleLog: LogFn = (entry) => {
  console.log(JSON.stringify(entry));
};

/**
 * Logs one line when the response is done. Only the method and the path without its query go in:
 * queries and headers (Authorization, Cookie) can carry credentials.
 */
export function logRequest(req: IncomingMessage, res: ServerResponse, path: string, log: LogFn): void {
  const startedAt = Date.now();
  const started = performance.now();
  let logged = false;
  const done = (aborted: boolean) => {
    if (logged) return;
    logged = true;
    const entry = {
      ts: new Date(startedAt).toISOString(),
      method: req.method ?? '',
      path,
      status: res.statusCode,
      ms: Math.round((performance.now() - started) * 10) / 10,
      ...(aborted ? { aborted: true } : {}),
    };
    log(entry);
  };
  res.once('finish', () => done(false));
  res.once('close', () => done(!res.writableFinished));
}
