import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { accountsRoutes } from './accounts/accounts_routes';
import { type AccountsOptions, AccountsService } from './accounts/accounts_service';
import { FailureThrottle } from './accounts/failure_throttle';
import type { Outbox } from './accounts/outbox';
import { adminEmails, adminRoutes } from './admin_ui/admin_routes';
import { authRoutes } from './auth/auth_routes';
import { type AuthOptions, AuthService } from './auth/auth_service';
import { changePasswordRoute } from './auth/change_password_route';
import { logoutRoute } from './auth/logout_route';
import { PasswordChange } from './auth/password_change';
import { resolveServerKey } from './auth/signing_key';
import { botRoutes } from './bots/bot_routes';
import { BotTokens } from './bots/bot_tokens';
import { callDestinations } from './calls/call_destinations';
import { callRoutes } from './calls/call_routes';
import { type CallsSettings, RING_MS } from './calls/call_service';
import { NO_ICE } from './calls/ice_settings';
import { channelRoutes } from './channels/channel_routes';
import { chatRestRoutes } from './chat_rest/chat_rest_routes';
import { chatTopicGuard } from './chats/chat_channels';
import { ChatStore } from './chats/chat_store';
import { editDestinations } from './chats/edit_destinations';
import { messageDestinations } from './chats/message_destinations';
import { presenceDestination } from './chats/presence_destination';
import { PresenceService } from './chats/presence_service';
import { PresenceStore } from './chats/presence_store';
import { readDestinations } from './chats/read_destinations';
import { requestDestinations } from './chats/request_destinations';
import { typingDestination } from './chats/typing_destination';
import { contactRoutes } from './contacts/contact_routes';
import { phoneLinkRoutes } from './contacts/phone_link_routes';
import { userSearchRoutes } from './contacts/user_search_routes';
import { ChatBotStandIn } from './ext/chat_bot/chat_bot_stand_in';
import { type ChessAvailability, ChessStandIn } from './ext/chess/chess_stand_in';
import { EggClickerStandIn } from './ext/egg_clicker/egg_clicker_stand_in';
import { attachExtSockets, type ExtSockets } from './ext/ext_sockets';
import { type ExtUpstream, extUpstreamRoutes, proxiedServices } from './ext/ext_upstreams';
import { knowledgeBaseStandIn } from './ext/knowledge_base/knowledge_base_stand_in';
import { newsStandIn } from './ext/news/news_stand_in';
import { pixelBattleStandIn } from './ext/pixel_battle/pixel_battle_stand_in';
import { quotesStandIn } from './ext/quotes/quotes_stand_in';
import { ratesStandIn } from './ext/rates/rates_stand_in';
import { tickerStandIn } from './ext/ticker/ticker_stand_in';
import { groupAdminRoutes } from './groups/group_admin_routes';
import { participantRoutes } from './groups/participant_routes';
import { healthRoutes } from './http/health_routes';
import { createRequestHandler } from './http/request_handler';
import { consoleLog, type LogFn } from './http/request_log';
import { Router } from './http/router';
import { createHttpCloser, DEFAULT_CLOSE_GRACE_MS } from './http/shutdown';
import { createStaticFiles } from './http/static_files';
import { resolveLimits, type ServerLimitOverrides } from './limits/server_limits';
import type { GuardedFetchOptions } from './link_preview/guarded_fetch';
import { type LinkPreviewOptions, linkPreviewRoutes } from './link_preview/link_preview_routes';
import { MEDIA_KEY_FILE, MediaAddresses } from './media/media_addresses';
import { MediaLibrary } from './media/media_library';
import { type MediaOptions, mediaDirFor, mediaRoutes } from './media/media_routes';
import { messageByIdRoute } from './messages_rest/message_by_id_route';
import { messageRoutes } from './messages_rest/message_routes';
import { bundleOriginHandler } from './mini_apps/bundle_origin_server';
import { bundleRoutes } from './mini_apps/bundle_routes';
import { bundleDirFor } from './mini_apps/bundle_store';
import { miniAppRoutes } from './mini_apps/mini_app_routes';
import { REPO_ROOT } from './paths';
import { pinRoutes } from './pins/pin_routes';
import { privacyRoutes } from './privacy/privacy_routes';
import { ownProfileRoutes } from './profile/profile_routes';
import type { MessagePushes } from './push/message_pushes';
import { pushRoutes } from './push/push_routes';
import { type PushOptions, setUpPushes } from './push/push_setup';
import type { AppDeps, DestinationModule, RouteModule } from './route_module';
import { openAppStore } from './schema';
import { stickerRoutes } from './stickers/sticker_routes';
import { StompBroker } from './stomp/broker';
import type { HeartBeatWish } from './stomp/heart_beat';
import { pingDestination } from './stomp/ping_destination';
import { attachStompEndpoint, type StompEndpoint } from './stomp/ws_endpoint';
import { GroupCommit } from './store/group_commit';
import type { Store } from './store/store';
import { syncRoutes } from './sync/sync_routes';
import { yandexRoutes } from './yandex/yandex_routes';
import { YandexSignIn } from './yandex/yandex_sign_in';
import {
  DEFAULT_YANDEX_INFO_URL,
  type FetchYandexUserInfo,
  yandexUserInfoClient,
} from './yandex/yandex_user_info';

/** Every feature's routes; a new feature adds its module here. */
const ROUTE_MODULES: readonly RouteModule[] = [
  healthRoutes,
  authRoutes,
  logoutRoute,
  privacyRoutes,
  chatRestRoutes,
  syncRoutes,
  messageRoutes,
  participantRoutes,
  groupAdminRoutes,
  contactRoutes(),
  userSearchRoutes,
  ownProfileRoutes,
  channelRoutes,
  pinRoutes,
  callRoutes,
  stickerRoutes,
  // Last: its "/messages/{id}" must not take the literal "/messages/…" paths of the modules above.
  messageByIdRoute,
];

/** Every feature's STOMP "/app/…" destinations. */
const DESTINATION_MODULES: readonly DestinationModule[] = [
  pingDestination,
  messageDestinations,
  editDestinations,
  readDestinations,
  typingDestination,
  presenceDestination,
  requestDestinations,
  callDestinations,
];

export interface StompOptions {
  /** The server's heart-beat wish; 25 s each way by default. */
  readonly heartBeat?: HeartBeatWish;
  /** 1 MiB by default. */
  readonly maxFrameBytes?: number;
}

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
  /** Where the server keeps files of its own (the generated signing keys); none for throw-away servers. */
  readonly dataDir?: string;
  readonly auth?: AuthOptions;
  readonly stomp?: StompOptions;
  /** The clock and the outbox of the account routes (a new outbox by default). */
  readonly accounts?: AccountsOptions;
  /** Caps on clients; every one has a default. */
  readonly limits?: ServerLimitOverrides;
  /** How Yandex ID OAuth tokens are checked: the user-information endpoint (YANDEX_INFO_URL) by default. */
  readonly yandex?: { readonly infoUrl?: string; readonly fetchUserInfo?: FetchYandexUserInfo };
  /** The administrators' e-mails, comma-separated; ADMIN_EMAILS by default. */
  readonly adminEmails?: string;
  /** Where uploads are kept and how large they may be. */
  readonly media?: MediaOptions;
  readonly linkPreview?: LinkPreviewOptions;
  /** The ICE servers of calls (none by default), and a clock for tests. */
  readonly calls?: Partial<CallsSettings>;
  /** The VAPID key and subject of web pushes; a key is generated into `dataDir` by default. */
  readonly push?: PushOptions;
  /** Real services configured for the mini-apps, reached through the back end; none by default. */
  readonly extUpstreams?: readonly ExtUpstream[];
  /** How those are fetched; tests let a loopback one through. */
  readonly extUpstreamFetch?: GuardedFetchOptions;
  /** The port of the bundle origin web mini-apps run on (0: any free one); none without it. */
  readonly miniAppPort?: number;
  /** Whether the chess service answers (the end-to-end server turns it off); always on by default. */
  readonly chessAvailability?: ChessAvailability;
  /** Routes of one entry only (the end-to-end server's outbox reader); `npm start` passes none. */
  readonly extraRoutes?: readonly RouteModule[];
}

export interface AppServer {
  /** The origin, without a trailing slash: `http://127.0.0.1:8080`. */
  readonly url: string;
  /** The origin web mini-app bundles run on, or null when the server has none. */
  readonly bundleOrigin: string | null;
  readonly port: number;
  readonly server: Server;
  readonly db: Store;
  readonly auth: AuthService;
  /** The STOMP broker at "/ws": `sessionCount()`, `setSilent()`, pushes to users and topics. */
  readonly broker: StompBroker;
  readonly presence: PresenceService;
  /** Pushes to recipients without a socket; `settled()` waits for the ones under way. */
  readonly pushes: MessagePushes;
  /** The mails with e-mail codes, for tests and the console. */
  readonly outbox: Outbox;
  /** Ends the STOMP sessions, stops the server and closes the database; calling it again returns the same promise. */
  close(): Promise<void>;
}

export async function createAppServer(options: AppServerOptions): Promise<AppServer> {
  const log = options.log ?? consoleLog;
  const host = options.host ?? '127.0.0.1';
  const store = openAppStore(options.dbPath);
  const limits = resolveLimits(options.limits);
  let server: Server;
  let port: number;
  let closeServer: () => Promise<void>;
  let auth: AuthService;
  let broker: StompBroker;
  let presence: PresenceService;
  let pushes: MessagePushes;
  let accounts: AccountsService;
  let endpoint: StompEndpoint;
  let extSockets: ExtSockets;
  let chess: ChessStandIn | null = null;
  let media: { dir: string; temporary: boolean } | null = null;
  let bundleDir: { dir: string; temporary: boolean } | null = null;
  let bundleServer: Server | null = null;
  let bundleOrigin: string | null = null;
  try {
    auth = new AuthService(store, {
      ...options.auth,
      ...(options.dataDir === undefined ? {} : { dataDir: options.dataDir }),
    });
    const verifier = auth;
    const commits = new GroupCommit(store.db, log, {
      delayMs: limits.stomp.commitDelayMs,
      maxBatchMs: limits.stomp.maxBatchMs,
      maxHeldFrames: limits.stomp.maxHeldFramesPerBatch,
    });
    broker = new StompBroker({
      authenticate: (token) => {
        const claims = verifier.verifyAccessToken(token);
        return claims === null ? null : { principal: claims.sub, expiresAtMs: claims.exp * 1000 };
      },
      log,
      limits: limits.stomp,
      batches: commits,
      ...(options.stomp?.heartBeat === undefined ? {} : { heartBeat: options.stomp.heartBeat }),
      ...(options.stomp?.maxFrameBytes === undefined ? {} : { maxFrameBytes: options.stomp.maxFrameBytes }),
    });
    const liveBroker = broker;
    auth.onAccessRevoked((userId) => liveBroker.closeUser(userId, 'Session ended: sign in again'));
    broker.addSubscriptionGuard(chatTopicGuard(new ChatStore(store.db)));
    presence = new PresenceService(broker, new PresenceStore(store.db));
    const push = setUpPushes(options.push ?? {}, {
      db: store.db,
      ...(options.dataDir === undefined ? {} : { dataDir: options.dataDir }),
      isOnline: (userId) => liveBroker.isOnline(userId),
      log,
    });
    pushes = push.pushes;
    const router = new Router();
    const calls: CallsSettings = { ice: NO_ICE, now: Date.now, ringMs: RING_MS, ...options.calls };
    media = mediaDirFor(options.dataDir, options.media);
    const mediaAddresses = new MediaAddresses(
      resolveServerKey(options.media?.signingKey, options.dataDir, {
        file: MEDIA_KEY_FILE,
        setting: 'MEDIA_SIGNING_KEY',
      }),
      limits.media.addressTtlMs,
    );
    const deps: AppDeps = {
      store,
      log,
      auth,
      broker,
      presence,
      limits,
      media: new MediaLibrary(store.db, media.dir, limits.media),
      mediaAddresses,
      calls,
      pushes,
    };
    for (const register of ROUTE_MODULES) register(router, deps);
    mediaRoutes(options.media?.maxBytes)(router, deps);
    linkPreviewRoutes(options.linkPreview)(router, deps);
    pushRoutes(push.publicKey)(router, deps);
    // One count of failed sign-ins: a wrong current password at a password change is one too.
    const signInLimits = options.accounts?.throttle ?? limits.signIn;
    const signIns = new FailureThrottle(signInLimits);
    accounts = new AccountsService(store, auth, { throttle: signInLimits, ...options.accounts, signIns });
    accountsRoutes(accounts)(router, deps);
    changePasswordRoute(new PasswordChange(store, auth, signIns, options.accounts?.now))(router, deps);
    // Phone codes follow the same clock as the e-mailed ones.
    phoneLinkRoutes(accounts.outbox, options.accounts?.now)(router, deps);
    const fetchUserInfo =
      options.yandex?.fetchUserInfo ??
      yandexUserInfoClient(options.yandex?.infoUrl ?? DEFAULT_YANDEX_INFO_URL);
    yandexRoutes(new YandexSignIn(store, auth, fetchUserInfo))(router, deps);
    const admins = adminEmails(options.adminEmails);
    adminRoutes(admins)(router, deps);
    miniAppRoutes(admins)(router, deps);
    // The outside services the built-in mini-apps talk to, answered here on the one origin.
    const chatBot = new ChatBotStandIn();
    chatBot.routes(router, deps);
    pixelBattleStandIn()(router, deps);
    const proxied = proxiedServices(options.extUpstreams ?? []);
    if (!proxied.has('knowledgeBase')) knowledgeBaseStandIn()(router, deps);
    if (!proxied.has('quotes')) quotesStandIn()(router, deps);
    if (!proxied.has('news')) newsStandIn()(router, deps);
    if (!proxied.has('rates')) ratesStandIn()(router, deps);
    if (!proxied.has('ticker')) tickerStandIn()(router, deps);
    const usernames = store.db.prepare<[string], { username: string }>(
      'SELECT username FROM users WHERE id = ?',
    );
    chess = new ChessStandIn(
      (userId) => usernames.get(userId)?.username ?? '',
      undefined,
      options.chessAvailability,
    );
    const eggClicker = new EggClickerStandIn();
    eggClicker.routes(router, deps);
    extUpstreamRoutes(options.extUpstreams ?? [], options.extUpstreamFetch)(router, deps);
    botRoutes(BotTokens.fromDataDir(options.dataDir))(router, deps);
    bundleDir = bundleDirFor(options.dataDir);
    bundleRoutes(admins, bundleDir.dir)(router, deps);
    for (const register of options.extraRoutes ?? []) register(router, deps);
    for (const register of DESTINATION_MODULES) register(broker.destinations, deps);
    let appOrigin = '';
    if (options.miniAppPort !== undefined) {
      bundleServer = createServer(bundleOriginHandler(() => appOrigin));
      const bundlePort = await listen(bundleServer, options.miniAppPort, host);
      bundleOrigin = `http://${urlHost(host)}:${bundlePort}`;
    }
    const staticFiles = createStaticFiles(options.distDir ?? join(REPO_ROOT, 'dist'), {
      ...(bundleOrigin === null ? {} : { miniAppOrigin: bundleOrigin }),
    });
    server = createServer(createRequestHandler({ router, staticFiles, log }));
    endpoint = attachStompEndpoint(server, broker, {
      limits: limits.stomp,
      commits,
      log,
      ...(options.stomp?.maxFrameBytes === undefined ? {} : { maxFrameBytes: options.stomp.maxFrameBytes }),
    });
    extSockets = attachExtSockets(server, auth, limits.extSockets, [chatBot, chess, eggClicker]);
    closeServer = createHttpCloser(server, options.closeGraceMs ?? DEFAULT_CLOSE_GRACE_MS);
    port = await listen(server, options.port ?? 0, host);
    appOrigin = `http://${urlHost(host)}:${port}`;
  } catch (error) {
    bundleServer?.close();
    store.close();
    if (media?.temporary) rmSync(media.dir, { recursive: true, force: true });
    if (bundleDir?.temporary) rmSync(bundleDir.dir, { recursive: true, force: true });
    throw error;
  }
  const mediaToRemove = media?.temporary ? media.dir : null;
  const bundlesToRemove = bundleDir?.temporary ? bundleDir.dir : null;
  const closeBundleServer =
    bundleServer === null
      ? null
      : createHttpCloser(bundleServer, options.closeGraceMs ?? DEFAULT_CLOSE_GRACE_MS);

  let closing: Promise<void> | undefined;
  const close = () => {
    // Upgraded sockets are outside the HTTP closer's reach, so the sessions end first.
    closing ??= Promise.all([endpoint.close(), extSockets.close()])
      .then(closeServer)
      .then(() => closeBundleServer?.())
      // Answers of pushes under way may still drop subscriptions: the database closes after them.
      .then(() => pushes.close())
      .finally(() => {
        chess?.close();
        store.close();
        if (mediaToRemove !== null) rmSync(mediaToRemove, { recursive: true, force: true });
        if (bundlesToRemove !== null) rmSync(bundlesToRemove, { recursive: true, force: true });
      });
    return closing;
  };
  return {
    url: `http://${urlHost(host)}:${port}`,
    bundleOrigin,
    port,
    server,
    db: store,
    auth,
    broker,
    presence,
    pushes,
    outbox: accounts.outbox,
    close,
  };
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
