import { type AppServer, type AppServerOptions, createAppServer } from '../app';

export interface TestServerOptions {
  readonly distDir?: string;
  readonly dbPath?: string;
  readonly closeGraceMs?: number;
  /** Without one, the server signs with a random key of its own. */
  readonly dataDir?: string;
  readonly auth?: AppServerOptions['auth'];
  /** Shorter heart-beats or a smaller frame cap for broker tests. */
  readonly stomp?: AppServerOptions['stomp'];
  /** A clock for the code rules, or an outbox of the test's own. */
  readonly accounts?: AppServerOptions['accounts'];
  /** Comma-separated e-mails of administrators; none unless given. */
  readonly adminEmails?: string;
  readonly limits?: AppServerOptions['limits'];
  /** How Yandex tokens are checked (a stand-in). */
  readonly yandex?: AppServerOptions['yandex'];
  readonly media?: AppServerOptions['media'];
  readonly linkPreview?: AppServerOptions['linkPreview'];
  /** The VAPID key, and the origin of a local push service the server may push to. */
  readonly push?: AppServerOptions['push'];
  /** Routes of stand-ins for outside services. */
  readonly extraRoutes?: AppServerOptions['extraRoutes'];
  /** The calls' ICE servers and clock. */
  readonly calls?: AppServerOptions['calls'];
  /** A fixed port, to start again where a stopped server was; any free one by default. */
  readonly port?: number;
  /** The bundle origin's port (0: any free one); none unless given. */
  readonly miniAppPort?: number;
}

export interface TestServer extends AppServer {
  /** Every log entry the server wrote, oldest first. */
  readonly logs: object[];
}

/** A real server on a free loopback port, with an in-memory database unless told otherwise. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const logs: object[] = [];
  const app = await createAppServer({
    dbPath: options.dbPath ?? ':memory:',
    host: '127.0.0.1',
    port: options.port ?? 0,
    log: (entry) => logs.push(entry),
    ...(options.distDir === undefined ? {} : { distDir: options.distDir }),
    ...(options.closeGraceMs === undefined ? {} : { closeGraceMs: options.closeGraceMs }),
    ...(options.dataDir === undefined ? {} : { dataDir: options.dataDir }),
    ...(options.auth === undefined ? {} : { auth: options.auth }),
    ...(options.accounts === undefined ? {} : { accounts: options.accounts }),
    adminEmails: options.adminEmails ?? '',
    ...(options.stomp === undefined ? {} : { stomp: options.stomp }),
    ...(options.limits === undefined ? {} : { limits: options.limits }),
    ...(options.yandex === undefined ? {} : { yandex: options.yandex }),
    ...(options.media === undefined ? {} : { media: options.media }),
    ...(options.linkPreview === undefined ? {} : { linkPreview: options.linkPreview }),
    ...(options.push === undefined ? {} : { push: options.push }),
    ...(options.extraRoutes === undefined ? {} : { extraRoutes: options.extraRoutes }),
    ...(options.calls === undefined ? {} : { calls: options.calls }),
    ...(options.miniAppPort === undefined ? {} : { miniAppPort: options.miniAppPort }),
  });
  return { ...app, logs };
}
