/** The push-messaging SDK's start; the browser build has none configured, and says so. */
export type FirebaseResult = { available: true } | { available: false; reason: string };

export interface FirebaseCore {
  initialize(): Promise<FirebaseResult>;
}

export class UnavailableFirebase implements FirebaseCore {
  async initialize(): Promise<FirebaseResult> {
    return { available: false, reason: 'not available on this device' };
  }
}

/** Records the call; answers as configured. */
export class FakeFirebase implements FirebaseCore {
  calls = 0;
  constructor(private readonly available = true) {}
  async initialize(): Promise<FirebaseResult> {
    this.calls += 1;
    return this.available
      ? { available: true }
      : { available: false, reason: 'not available on this device' };
  }
}
