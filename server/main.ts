import { mkdirSync, realpathSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mailLine } from './accounts/outbox';
import { type AppServer, type AppServerOptions, createAppServer } from './app';
import { type IceSettings, readIceSettings } from './calls/ice_settings';
import { readExtUpstreams } from './ext/ext_upstreams';
import { readStompFairnessSettings, type StompLimits } from './limits/server_limits';
import { REPO_ROOT } from './paths';

export interface ServerSettings {
  readonly port: number;
  /** MINI_APP_PORT: the bundle origin web mini-apps run on (0: any free port). */
  readonly miniAppPort: number;
  readonly host: string;
  readonly dataDir: string;
  readonly distDir?: string;
  /** AUTH_SIGNING_KEY; without it the key generated in the data folder is used. */
  readonly signingKey?: string;
  /** MEDIA_SIGNING_KEY; without it the key generated in the data folder signs media addresses. */
  readonly mediaSigningKey?: string;
  /** Routes only a test entry adds; never read from the environment. */
  readonly extraRoutes?: AppServerOptions['extraRoutes'];
  readonly accounts?: AppServerOptions['accounts'];
  /** WS_ALLOWED_ORIGINS: origins besides the server's own whose pages may open "/ws" (comma-separated). */
  readonly allowedOrigins?: readonly string[];
  readonly yandex?: AppServerOptions['yandex'];
  /** The STOMP fairness limits set in the environment (STOMP_…). */
  readonly stompLimits?: Partial<StompLimits>;
  /** STUN_URLS, TURN_URLS, TURN_SECRET, TURN_TTL_S, ICE_TRANSPORT_POLICY: what calls connect through. */
  readonly ice?: IceSettings;
  /** VAPID_PRIVATE_KEY and VAPID_SUBJECT; without a key the one generated in the data folder is used. */
  readonly push?: AppServerOptions['push'];
  /** The administrators' e-mails (comma-separated); without it ADMIN_EMAILS is read. */
  readonly adminEmails?: string;
  /** EXT_…_URL (and EXT_NEWS_API_KEY, EXT_QUOTES_USER_AGENT): real services the mini-apps reach through us. */
  readonly extUpstreams?: AppServerOptions['extUpstreams'];
}

export function readServerSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const port = readPort(env.PORT, 8080);
  return {
    port,
    // Next to the app's own port; any free one when that is too.
    miniAppPort: readPort(env.MINI_APP_PORT, port === 0 || port === 65535 ? 0 : port + 1),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || join(REPO_ROOT, 'data')),
    ...(env.AUTH_SIGNING_KEY ? { signingKey: env.AUTH_SIGNING_KEY } : {}),
    ...(env.MEDIA_SIGNING_KEY ? { mediaSigningKey: env.MEDIA_SIGNING_KEY } : {}),
    ...(env.WS_ALLOWED_ORIGINS ? { allowedOrigins: readOrigins(env.WS_ALLOWED_ORIGINS) } : {}),
    ...(env.YANDEX_INFO_URL ? { yandex: { infoUrl: env.YANDEX_INFO_URL } } : {}),
    stompLimits: readStompFairnessSettings(env),
    ice: readIceSettings(env),
    extUpstreams: readExtUpstreams(env),
    ...(env.VAPID_PRIVATE_KEY || env.VAPID_SUBJECT
      ? {
          push: {
            ...(env.VAPID_PRIVATE_KEY ? { vapidPrivateKey: env.VAPID_PRIVATE_KEY } : {}),
            ...(env.VAPID_SUBJECT ? { subject: env.VAPID_SUBJECT } : {}),
          },
        }
      : {}),
  };
}

/** A comma-separated list of origins, each as a page would send it ("https://host[:port]"). */
export function readOrigins(value: string): string[] {
  return value
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      const url = URL.canParse(o) ? new URL(o) : null;
      if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== o) {
        throw new Error(`WS_ALLOWED_ORIGINS holds "${o}", which is not an origin like https://host:port`);
      }
      return o;
    });
}

export function readPort(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`PORT must be a number from 0 to 65535, not "${value}"`);
  return port;
}

/** Starts the server on `<dataDir>/server.db`, prints where to open it and stops on a signal. */
export async function runServer(settings: ServerSettings, onStopped?: () => void): Promise<AppServer> {
  mkdirSync(settings.dataDir, { recursive: true });
  const app = await createAppServer({
    dbPath: join(settings.dataDir, 'server.db'),
    host: settings.host,
    port: settings.port,
    miniAppPort: settings.miniAppPort,
    dataDir: settings.dataDir,
    ...(settings.signingKey === undefined ? {} : { auth: { signingKey: settings.signingKey } }),
    ...(settings.mediaSigningKey === undefined ? {} : { media: { signingKey: settings.mediaSigningKey } }),
    ...(settings.distDir === undefined ? {} : { distDir: settings.distDir }),
    ...(settings.extraRoutes === undefined ? {} : { extraRoutes: settings.extraRoutes }),
    ...(settings.adminEmails === undefined ? {} : { adminEmails: settings.adminEmails }),
    ...(settings.accounts === undefined ? {} : { accounts: settings.accounts }),
    limits: {
      stomp: {
        ...settings.stompLimits,
        ...(settings.allowedOrigins === undefined ? {} : { allowedOrigins: settings.allowedOrigins }),
      },
    },
    ...(settings.yandex === undefined ? {} : { yandex: settings.yandex }),
    ...(settings.ice === undefined ? {} : { calls: { ice: settings.ice } }),
    ...(settings.push === undefined ? {} : { push: settings.push }),
    ...(settings.extUpstreams === undefined ? {} : { extUpstreams: settings.extUpstreams }),
  });
  // No mail leaves this machine: the codes are read from the console.
  app.outbox.onMail((mail) => console.log(mailLine(mail)));
  console.log(`Open ${app.url}/ in your browser`);
  if (app.bundleOrigin !== null) console.log(`Web mini-apps run on ${app.bundleOrigin}`);
  shutdownOnSignals(app, onStopped);
  return app;
}

export function shutdownOnSignals(app: AppServer, onStopped?: () => void): void {
  const onSignal = () => {
    // A second signal while closing means "now".
    process.once('SIGINT', () => process.exit(1));
    process.once('SIGTERM', () => process.exit(1));
    void shutdown(app, onStopped);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
}

/** The graceful way out: the same close() tests use, then exit 0 (1 when closing failed). */
export async function shutdown(app: AppServer, onStopped?: () => void): Promise<never> {
  let code = 0;
  try {
    await app.close();
    onStopped?.();
  } catch (error) {
    console.error('Shutdown failed:', error);
    code = 1;
  }
  process.exit(code);
}

function isEntry(): boolean {
  const script = process.argv[1];
  if (script === undefined) return false;
  const self = fileURLToPath(import.meta.url);
  try {
    return realpathSync(script) === realpathSync(self);
  } catch {
    return false;
  }
}

if (isEntry()) {
  runServer(readServerSettings(process.env)).catch((error: unknown) => {
    console.error('Server failed to start:', error);
    process.exit(1);
  });
}
