import { type Connectivity, getConnectivity } from '../../../platform/connectivity';
import { AppConfig } from '../../config/app_config';
import { defaultRestContext, type HttpClient, restSend } from '../service/rest_context';

const HEALTH_TIMEOUT_MS = 5000;

/** Whether the back end can be reached now. */
export interface NetworkCheck {
  isConnected(): Promise<boolean>;
}

export interface NetworkInfoOptions {
  /** A client per probe; the page's `fetch` by default. */
  httpClient?: () => HttpClient;
  baseUrl?: () => string;
}

/**
 * The device's connectivity combined with a short health probe of the back end: a device without
 * any network answers at once, and any reply of the back end, whatever its status, counts as reachable.
 */
export class NetworkInfo implements NetworkCheck {
  private readonly connectivity: () => Connectivity;
  private readonly httpClient: () => HttpClient;
  private readonly baseUrl: () => string;

  /** `connectivity` may be a function, so that a platform without one fails only the check. */
  constructor(
    connectivity: Connectivity | (() => Connectivity) = getConnectivity,
    options: NetworkInfoOptions = {},
  ) {
    this.connectivity = typeof connectivity === 'function' ? connectivity : () => connectivity;
    this.httpClient = options.httpClient ?? (() => defaultRestContext().client());
    this.baseUrl = options.baseUrl ?? (() => AppConfig.baseUrl);
  }

  /** Never fails. */
  async isConnected(): Promise<boolean> {
    try {
      if (!(await this.connectivity().check())) return false;
    } catch {
      // The device could not say: the probe decides.
    }
    try {
      const rest = { ...defaultRestContext(), client: this.httpClient, baseUrl: this.baseUrl };
      await restSend(rest, {
        method: 'GET',
        path: '/actuator/health',
        auth: 'none',
        headers: { 'User-Agent': 'quib-client' },
        timeoutMs: HEALTH_TIMEOUT_MS,
      });
      return true;
    } catch {
      return false;
    }
  }
}
