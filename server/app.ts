import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { authRoutes } from './auth/auth_routes';
import { type AuthOptions, AuthService } from './auth/auth_service';
import { healthRoutes } from './http/health_routes';
import { createRequestHandler } from './http/request_handler';
import { consoleLog, type LogFn } from './http/request_log';
import type { AppDeps, RouteModule } from './http/route_module';
import { Router } from './http/router';
import { createHttpCloser, DEFAULT_CLOSE_GRACE_MS } from './http/shutdown';
import { createStaticFiles } from './http/static_files';
import { REPO_ROOT } from './paths';
import { openStore, type Store } from './store/store';

/** Every feature's routes; a new feature adds its module here. */
const ROUTE_MODULES: readonly RouteModule[] = [healthRoutes, authRoutes];

export interface AppServerOptions {
  /** A database file path, or ':memory:'. */
  readonly dbPath: string;
  /** The built client; `<repo>/dist` by default. */
  readonly distDir?: string;
  readonly log?: LogFn;
  /** 127.0.0.1 by default. */
  readonly host?: string;
  /** 0 (any free port) by default. */
  readonly port?: number;
  /** How long close() lets requests in flight finish before cutting them. */
  readonly closeGraceMs?: number;
  /** Where the server keeps files of its own (the generated signing key); none for throw-away servers. */
  readonly dataDir?: string;
  readonly auth?: AuthOptions;
}

export interface AppServer {
  /** The origin, without a trailing slash: `http://127.0.0.1:8080`. */
  readonly url: string;
  readonly port: number;
  readonly server: Server;
  readonly db: Store;
  readonly auth: AuthService;
  /** Stops the server and closes the database; calling it again returns the same promise. */
  close(): Promise<void>;
}

export async function createAppServer(options: AppServerOptions): Promise<AppServer> {
  const log = options.log ?? consoleLog;
  const host = options.host ?? '127.0.0.1';
  const store = openStore(options.dbPath);
  let server: Server;
  let port: number;
  let closeServer: () => Promise<void>;
  let auth: AuthService;
  try {
    auth = new AuthService(store, {
      ...options.auth,
      ...(options.dataDir === undefined ? {} : { dataDir: options.dataDir }),
    });
    const router = new Router();
    const deps: AppDeps = { store, log, auth };
    for (const register of ROUTE_MODULES) register(router, deps);
    const staticFiles = createStaticFiles(options.distDir ?? join(REPO_ROOT, 'dist'));
    server = createServer(createRequestHandler({ router, staticFiles, log }));
    closeServer = createHttpCloser(server, options.closeGraceMs ?? DEFAULT_CLOSE_GRACE_MS);
    port = await listen(server, options.port ?? 0, host);
  } catch (error) {
    store.close();
    throw error;
  }

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= closeServer().finally(() => store.close());
    return closing;
  };
  return { url: `http://${urlHost(host)}:${port}`, port, server, db: store, auth, close };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('Server has no TCP address'));
      else resolve(address.port);
    });
  });
}

/** The host to put in a URL: a wildcard address is reached through loopback. */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}
