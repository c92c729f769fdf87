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

/** Calls: a peer relays its candidates through the server, so one call may not flood the other side. */
export interface CallLimits {
  /** ICE candidates relayed for one call, both parties together (a call gathers a few dozen). */
  readonly maxIceFramesPerCall: number;
}

export const DEFAULT_CALL_LIMITS: CallLimits = {
  maxIceFramesPerCall: 500,
};

export interface ServerLimits {
  readonly stomp: StompLimits;
  readonly signIn: SignInThrottleLimits;
  readonly phoneLink: PhoneLinkLimits;
  readonly calls: CallLimits;
}

export type ServerLimitOverrides = {
  readonly stomp?: Partial<StompLimits>;
  readonly signIn?: Partial<SignInThrottleLimits>;
  readonly phoneLink?: Partial<PhoneLinkLimits>;
  readonly calls?: Partial<CallLimits>;
};

export function resolveLimits(overrides: ServerLimitOverrides = {}): ServerLimits {
  return {
    stomp: { ...DEFAULT_STOMP_LIMITS, ...overrides.stomp },
    signIn: { ...DEFAULT_SIGN_IN_THROTTLE, ...overrides.signIn },
    phoneLink: { ...DEFAULT_PHONE_LINK_LIMITS, ...overrides.phoneLink },
    calls: { ...DEFAULT_CALL_LIMITS, ...overrides.calls },
  };
}
