/**
 * Every limit that keeps one client from stalling the others or guessing at accounts, with its
 * default. `createAppServer` takes partial overrides; tests shorten the waits.
 */
export interface StompLimits {
  /** A socket that has not sent CONNECT by then is closed. */
  readonly connectTimeoutMs: number;
  /** The largest frame accepted before CONNECT (a CONNECT is a few hundred bytes). */
  readonly maxFirstFrameBytes: number;
  /** Sockets open without a CONNECTED session; the next upgrade is refused with 503. */
  readonly maxUnauthenticatedSockets: number;
  /** Subscriptions one session may hold (the client keeps at most 500 group topics and a few queues). */
  readonly maxSubscriptionsPerSession: number;
  /** Sustained frames per second a session may send; heart-beats do not count. */
  readonly maxFramesPerSecond: number;
  /** Frames a session may send at once before the sustained rate applies (a queue drained on reconnect). */
  readonly frameBurst: number;
  /** Bytes waiting in one socket's send buffer; past it that client is disconnected. */
  readonly maxBufferedBytes: number;
  /** Characters of a message's content (the composer sends at most 2000). */
  readonly maxMessageContentChars: number;
  /** Browser origins allowed to open "/ws" besides the server's own; a request without Origin is not a browser page. */
  readonly allowedOrigins: readonly string[];
}

export const DEFAULT_STOMP_LIMITS: StompLimits = {
  connectTimeoutMs: 10_000,
  maxFirstFrameBytes: 8 * 1024,
  maxUnauthenticatedSockets: 1000,
  maxSubscriptionsPerSession: 1000,
  maxFramesPerSecond: 500,
  frameBurst: 5000,
  maxBufferedBytes: 4 * 1024 * 1024,
  maxMessageContentChars: 64 * 1024,
  allowedOrigins: [],
};

/** Failed sign-ins and code checks, counted per e-mail and, separately, per client address. */
export interface SignInThrottleLimits {
  readonly maxFailuresPerEmail: number;
  readonly maxFailuresPerAddress: number;
  /** Failures older than this are forgotten; a throttled key waits until its oldest counted failure leaves. */
  readonly windowMs: number;
}

export const DEFAULT_SIGN_IN_THROTTLE: SignInThrottleLimits = {
  maxFailuresPerEmail: 5,
  maxFailuresPerAddress: 30,
  windowMs: 15 * 60 * 1000,
};

/** Uploads per account, and how long a signed media address may be used. */
export interface MediaLimits {
  /** Bytes one account may upload (chat media and avatars) within any hour; past it 429. */
  readonly maxUploadBytesPerHour: number;
  /** Bytes one account may keep stored at a time; an upload past it is 413. */
  readonly maxStoredBytesPerAccount: number;
  /** How long a signed media address is valid; rounded up to a sixth of it, so repeats share one address. */
  readonly addressTtlMs: number;
}

export const DEFAULT_MEDIA_LIMITS: MediaLimits = {
  maxUploadBytesPerHour: 512 * 1024 * 1024,
  maxStoredBytesPerAccount: 4 * 1024 * 1024 * 1024,
  addressTtlMs: 60 * 60 * 1000,
};

export interface ServerLimits {
  readonly stomp: StompLimits;
  readonly signIn: SignInThrottleLimits;
  readonly media: MediaLimits;
}

export type ServerLimitOverrides = {
  readonly stomp?: Partial<StompLimits>;
  readonly signIn?: Partial<SignInThrottleLimits>;
  readonly media?: Partial<MediaLimits>;
};

export function resolveLimits(overrides: ServerLimitOverrides = {}): ServerLimits {
  return {
    stomp: { ...DEFAULT_STOMP_LIMITS, ...overrides.stomp },
    signIn: { ...DEFAULT_SIGN_IN_THROTTLE, ...overrides.signIn },
    media: { ...DEFAULT_MEDIA_LIMITS, ...overrides.media },
  };
}
