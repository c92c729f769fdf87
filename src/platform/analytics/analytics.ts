/** The answer of a call to an outside service: done, or why it could not be done. */
export type ServiceResult = { available: true } | { available: false; reason: string };

export const NOT_AVAILABLE_REASON = 'not available on this device';

/** The usage-analytics service. */
export interface Analytics {
  activate(key: string): Promise<ServiceResult>;
  /** The identifier the service gives this device, or null when it has none. */
  deviceId(): Promise<string | null>;
  reportEvent(name: string): Promise<ServiceResult>;
}

/** The browser has no analytics SDK here: every call says so instead of pretending to succeed. */
export class UnavailableAnalytics implements Analytics {
  async activate(_key: string): Promise<ServiceResult> {
    return { available: false, reason: NOT_AVAILABLE_REASON };
  }

  async deviceId(): Promise<string | null> {
    return null;
  }

  async reportEvent(_name: string): Promise<ServiceResult> {
    return { available: false, reason: NOT_AVAILABLE_REASON };
  }
}
