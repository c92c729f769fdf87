import type { AuthService } from './auth/auth_service';
import type { CallsSettings } from './calls/call_service';
import type { PresenceService } from './chats/presence_service';
import type { LogFn } from './http/request_log';
import type { Router } from './http/router';
import type { ServerLimits } from './limits/server_limits';
import type { MediaAddresses } from './media/media_addresses';
import type { MediaLibrary } from './media/media_library';
import type { MessagePushes } from './push/message_pushes';
import type { AppDestinations } from './stomp/app_destinations';
import type { StompBroker } from './stomp/broker';
import type { Store } from './store/store';

/**
 * What a route module may use; grows as features need shared services. The kernel (http/, stomp/,
 * store/) knows none of them: server/app.ts hands them to each feature's module.
 */
export interface AppDeps {
  readonly store: Store;
  readonly log: LogFn;
  /** Access-token checks (`requireUser`) and sessions. */
  readonly auth: AuthService;
  /** Pushes to users' queues and chat topics (events caused by REST calls). */
  readonly broker: StompBroker;
  /** Who is online and when others were last seen. */
  readonly presence: PresenceService;
  /** The caps on clients (STOMP sessions, message size, sign-in failures). */
  readonly limits: ServerLimits;
  /** The stored files: who may read them, quotas, and their removal once nothing names them. */
  readonly media: MediaLibrary;
  /** Signs and checks the short-lived addresses files are served at. */
  readonly mediaAddresses: MediaAddresses;
  /** The ICE servers handed to calls, and the calls' clock. */
  readonly calls: CallsSettings;
  /** Pushes a stored message to the recipients who have no socket open. */
  readonly pushes: MessagePushes;
}

/** A feature's routes: it registers them on the router, nothing more. */
export type RouteModule = (router: Router, deps: AppDeps) => void;

/** A feature's "/app/…" STOMP destinations, the socket's counterpart of a route module. */
export type DestinationModule = (destinations: AppDestinations, deps: AppDeps) => void;
