/**
 * Every limit that keeps one client from stalling the others or guessing at accounts, with its
 * default. `createAppServer` takes partial overrides; tests shorten the waits.
 */
export interface StompLimits extends StompFairnessLimits {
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
  /**
   * Bytes waiting in one socket's send buffer; past it that client is disconnected. One frame larger
   * than this (a long chat's catch-up) still goes out behind a backlog within it.
   */
  readonly maxBufferedBytes: number;
  /** Characters of a message's content (the composer sends at most 2000). */
  readonly maxMessageContentChars: number;
  /** Browser origins allowed to open "/ws" besides the server's own; a request without Origin is not a browser page. */
  readonly allowedOrigins: readonly string[];
}

// ---- fairness between sessions: how much work one socket may cause before others get their turn ----

/** What one socket may make the broker do at once; each has an environment setting (below). */
export interface StompFairnessLimits {
  /** Frames one WebSocket message may carry; past it the client gets an ERROR before any is handled. */
  readonly maxFramesPerMessage: number;
  /**
   * Frames a session may have received and not yet handled. Its socket is not read while half of
   * them (or 256 KiB) wait, so past that this counts what one read brought; past it the client gets
   * an ERROR. A batch handles what was read before it began, so the half is also how many frames
   * of one socket's burst share a commit.
   */
  readonly maxFramesPerRead: number;
  /** Frames of one session handled in one batch before the other sessions get theirs. */
  readonly framesPerTurn: number;
  /** How long the first frame waits for frames of other sockets to share its commit. */
  readonly commitDelayMs: number;
  /** Handling time of one batch before it commits and lets the event loop run (health checks, reads). */
  readonly maxBatchMs: number;
  /** Frames to clients (every copy of a fan-out) one batch may cause before it commits and sends them. */
  readonly maxHeldFramesPerBatch: number;
  /** Sockets without a CONNECTED session from one address; the next upgrade from it is refused with 503. */
  readonly maxUnauthenticatedSocketsPerAddress: number;
}

export const DEFAULT_STOMP_FAIRNESS: StompFairnessLimits = {
  maxFramesPerMessage: 100,
  maxFramesPerRead: 2000,
  framesPerTurn: 32,
  commitDelayMs: 1,
  maxBatchMs: 20,
  maxHeldFramesPerBatch: 2000,
  maxUnauthenticatedSocketsPerAddress: 50,
};

/** The environment setting of each fairness limit (and the send-buffer and global socket caps). */
export const STOMP_FAIRNESS_SETTINGS = {
  STOMP_MAX_FRAMES_PER_MESSAGE: 'maxFramesPerMessage',
  STOMP_MAX_FRAMES_PER_READ: 'maxFramesPerRead',
  STOMP_FRAMES_PER_TURN: 'framesPerTurn',
  STOMP_COMMIT_DELAY_MS: 'commitDelayMs',
  STOMP_MAX_BATCH_MS: 'maxBatchMs',
  STOMP_MAX_HELD_FRAMES_PER_BATCH: 'maxHeldFramesPerBatch',
  STOMP_MAX_UNAUTHENTICATED_PER_ADDRESS: 'maxUnauthenticatedSocketsPerAddress',
  STOMP_MAX_UNAUTHENTICATED: 'maxUnauthenticatedSockets',
  STOMP_MAX_BUFFERED_BYTES: 'maxBufferedBytes',
} as const satisfies Record<string, keyof StompLimits>;

/** The fairness limits set in the environment; a value that is not a whole number ≥ 0 (≥ 1 for caps) is refused. */
export function readStompFairnessSettings(env: NodeJS.ProcessEnv): Partial<StompLimits> {
  const out: Record<string, number> = {};
  for (const [name, key] of Object.entries(STOMP_FAIRNESS_SETTINGS)) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = /^\d{1,12}$/.test(text) ? Number(text) : Number.NaN;
    const least = key === 'commitDelayMs' ? 0 : 1;
    if (!(value >= least))
      throw new Error(`${name} must be a whole number of at least ${least}, not "${text}"`);
    out[key] = value;
  }
  return out as Partial<StompLimits>;
}

// ---- end of the fairness block ----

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
  ...DEFAULT_STOMP_FAIRNESS,
};

/**
 * Failed sign-ins: growing delays per (e-mail, client address) pair, so the owner elsewhere is not
 * locked out by a guesser; caps per address and, far higher, per e-mail across all addresses.
 * Code checks count per address only (a code limits its own tries).
 */
export interface SignInThrottleLimits {
  /** Failures of one pair answered at once; past them every try waits. */
  readonly freeFailuresPerPair: number;
  /** The pair's wait after its first failure past the free ones; each further failure doubles it. */
  readonly firstDelayMs: number;
  /** The longest wait of one pair. */
  readonly maxDelayMs: number;
  /** Failures for one e-mail from every address together; far above one person's typos. */
  readonly maxFailuresPerEmail: number;
  /** Failures from one address, whatever the e-mails. */
  readonly maxFailuresPerAddress: number;
  /** Failures older than this are forgotten; a capped key waits until its oldest counted failure leaves. */
  readonly windowMs: number;
}

export const DEFAULT_SIGN_IN_THROTTLE: SignInThrottleLimits = {
  freeFailuresPerPair: 3,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  maxFailuresPerEmail: 100,
  maxFailuresPerAddress: 30,
  windowMs: 15 * 60 * 1000,
};

/** Own phone numbers: each is linked only with a code sent to it, and only a few per account. */
export interface PhoneLinkLimits {
  /** Confirmed numbers one account may hold. */
  readonly maxPhonesPerAccount: number;
  /** How long a sent code may be entered. */
  readonly codeTtlMs: number;
  /** Wrong entries allowed on one code; the last one uses the code up. */
  readonly maxWrongTries: number;
  /** A new code for the same account no sooner than this after the last. */
  readonly resendCooldownMs: number;
  /** Codes per account, and per number from every account, within `sendWindowMs`. */
  readonly maxSendsPerWindow: number;
  readonly sendWindowMs: number;
}

export const DEFAULT_PHONE_LINK_LIMITS: PhoneLinkLimits = {
  maxPhonesPerAccount: 3,
  codeTtlMs: 10 * 60 * 1000,
  maxWrongTries: 5,
  resendCooldownMs: 60 * 1000,
  maxSendsPerWindow: 5,
  sendWindowMs: 60 * 60 * 1000,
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

/** Calls: a peer relays its candidates through the server, so one call may not flood the other side. */
export interface CallLimits {
  /** ICE candidates relayed for one call, both parties together (a call gathers a few dozen). */
  readonly maxIceFramesPerCall: number;
}

export const DEFAULT_CALL_LIMITS: CallLimits = {
  maxIceFramesPerCall: 500,
};

/** The outside services' Socket.IO connections: past any cap, that socket is closed. */
export interface ExtSocketLimits {
  /** Open sockets one user may hold across every service at once. */
  readonly maxSocketsPerUser: number;
  /** Events one socket may send within any second. */
  readonly maxEventsPerSecond: number;
  /** The largest message a socket may send, in bytes. */
  readonly maxPayloadBytes: number;
}

export const DEFAULT_EXT_SOCKET_LIMITS: ExtSocketLimits = {
  maxSocketsPerUser: 16,
  maxEventsPerSecond: 50,
  maxPayloadBytes: 64 * 1024,
};

export interface ServerLimits {
  readonly stomp: StompLimits;
  readonly signIn: SignInThrottleLimits;
  readonly phoneLink: PhoneLinkLimits;
  readonly media: MediaLimits;
  readonly calls: CallLimits;
  readonly extSockets: ExtSocketLimits;
}

export type ServerLimitOverrides = {
  readonly stomp?: Partial<StompLimits>;
  readonly signIn?: Partial<SignInThrottleLimits>;
  readonly phoneLink?: Partial<PhoneLinkLimits>;
  readonly media?: Partial<MediaLimits>;
  readonly calls?: Partial<CallLimits>;
  readonly extSockets?: Partial<ExtSocketLimits>;
};

export function resolveLimits(overrides: ServerLimitOverrides = {}): ServerLimits {
  return {
    stomp: { ...DEFAULT_STOMP_LIMITS, ...overrides.stomp },
    signIn: { ...DEFAULT_SIGN_IN_THROTTLE, ...overrides.signIn },
    phoneLink: { ...DEFAULT_PHONE_LINK_LIMITS, ...overrides.phoneLink },
    media: { ...DEFAULT_MEDIA_LIMITS, ...overrides.media },
    calls: { ...DEFAULT_CALL_LIMITS, ...overrides.calls },
    extSockets: { ...DEFAULT_EXT_SOCKET_LIMITS, ...overrides.extSockets },
  };
}
