import type Database from 'better-sqlite3';
import type { LogFn } from '../http/request_log';
import { MessagePushes } from './message_pushes';
import { DEFAULT_PUSH_TIMEOUT_MS, DEFAULT_PUSH_TTL_SECONDS, PushSender } from './push_sender';
import { resolveVapidKeys } from './vapid_keys';

export interface PushOptions {
  /** VAPID_PRIVATE_KEY: the server's P-256 private key; by default one is generated into the data folder. */
  readonly vapidPrivateKey?: string;
  /** VAPID_SUBJECT: a mailto: or https: address push services may contact. */
  readonly subject?: string;
  /** Origins exempt from the https and public-address rules: a local push service of tests only. */
  readonly allowedOrigins?: readonly string[];
  readonly timeoutMs?: number;
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:push@localhost';

export interface PushSetUp {
  readonly publicKey: string;
  readonly pushes: MessagePushes;
}

/** The server's VAPID pair and the pushes sent with it. */
export function setUpPushes(
  options: PushOptions,
  where: {
    db: Database.Database;
    dataDir?: string;
    isOnline: (userId: string) => boolean;
    log: LogFn;
  },
): PushSetUp {
  const keys = resolveVapidKeys({
    ...(options.vapidPrivateKey === undefined ? {} : { privateKey: options.vapidPrivateKey }),
    ...(where.dataDir === undefined ? {} : { dataDir: where.dataDir }),
  });
  const sender = new PushSender({
    keys,
    subject: options.subject ?? DEFAULT_VAPID_SUBJECT,
    allowedOrigins: options.allowedOrigins ?? [],
    timeoutMs: options.timeoutMs ?? DEFAULT_PUSH_TIMEOUT_MS,
    ttlSeconds: DEFAULT_PUSH_TTL_SECONDS,
  });
  return {
    publicKey: keys.publicKey,
    pushes: new MessagePushes({
      db: where.db,
      isOnline: where.isOnline,
      sender,
      log: where.log,
    }),
  };
}
