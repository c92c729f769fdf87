import { storedUserOrNone } from '../../../features/auth/data/models/session_record';
import type { UserModel } from '../../../features/auth/data/models/user_model';
import { BrowserPlayServices, type PlayServices } from '../../../platform/play_services';
import { getPreferences, type PreferenceStore } from '../../../platform/preferences';
import { webPush } from '../../../platform/push';
import { randomUuid } from '../../../platform/uuid';
import { AppConfig } from '../../config/app_config';
import { KeysManager } from '../../config/keys_manager';
import { CacheException, ServerException, unreachable } from '../../error/exceptions';
import { isJsonMap } from '../json_values';
import { AuthHelper, type HeaderMap } from '../service/auth_helper';
import {
  defaultRestContext,
  type HttpClient,
  type HttpResponse,
  type RestContext,
  restCall,
} from '../service/rest_context';

/** The user and push token of the accepted registration: either changing registers the device again. */
const REGISTERED_USER_KEY = 'device_registered_user';
const REGISTERED_TOKEN_KEY = 'device_registered_push_token';
const APP_VERSION = '0.5.2-fix1';
/** The registration sets no limit of its own; this only keeps a hung request from hanging forever. */
const REGISTER_TIMEOUT_MS = 60_000;

/** The push service's token for this installation; none when it gives none. */
export interface PushTokenSource {
  getToken(): Promise<string | null>;
}

/** The device's model name and operating-system release. */
export interface DeviceInfoSource {
  read(): Promise<{ readonly model: string; readonly osRelease: string }>;
}

export interface DeviceInfo {
  readonly platform: string;
  readonly deviceModel: string;
  readonly osVersion: string;
}

/** The browser's current push subscription as JSON text; none before the push set-up made one. */
export const webPushTokens: PushTokenSource = { getToken: () => webPush().currentToken() };

/** No device-information source on this platform: the registration says "unknown". */
export const unavailableDeviceInfo: DeviceInfoSource = {
  read: async () => {
    throw new Error('not available on this device');
  },
};

const UNKNOWN_DEVICE: DeviceInfo = {
  platform: 'unknown',
  deviceModel: 'Unknown Device',
  osVersion: 'Unknown OS',
};

export interface DeviceRegistrationOptions {
  openPreferences?: () => Promise<PreferenceStore>;
  httpClient?: () => HttpClient;
  baseUrl?: () => string;
  refreshToken?: () => Promise<void>;
  pushTokens?: PushTokenSource;
  deviceInfo?: DeviceInfoSource;
  playServices?: PlayServices;
  newUuid?: () => string;
}

/**
 * The installation's stable device id and its registration with the back end for pushes. A
 * registration the back end accepted is repeated only when the user or the push token changes.
 */
export class DeviceRegistration {
  private static shared: DeviceRegistration | null = null;

  private readonly openPreferences: () => Promise<PreferenceStore>;
  private readonly httpClient: () => HttpClient;
  private readonly baseUrl: () => string;
  private readonly refreshToken: () => Promise<void>;
  private readonly pushTokens: PushTokenSource;
  private readonly deviceInfo: DeviceInfoSource;
  private readonly playServices: PlayServices;
  private readonly newUuid: () => string;
  /** Registrations run one after another, so a second start finds the first one's result. */
  private chain: Promise<void> = Promise.resolve();

  constructor(options: DeviceRegistrationOptions = {}) {
    this.openPreferences = options.openPreferences ?? getPreferences;
    this.httpClient = options.httpClient ?? (() => defaultRestContext().client());
    this.baseUrl = options.baseUrl ?? (() => AppConfig.baseUrl);
    this.refreshToken = options.refreshToken ?? (() => AuthHelper.refreshToken());
    this.pushTokens = options.pushTokens ?? webPushTokens;
    this.deviceInfo = options.deviceInfo ?? unavailableDeviceInfo;
    this.playServices = options.playServices ?? new BrowserPlayServices();
    this.newUuid = options.newUuid ?? randomUuid;
  }

  static get instance(): DeviceRegistration {
    DeviceRegistration.shared ??= new DeviceRegistration();
    return DeviceRegistration.shared;
  }

  /** The stored device id, created on first use. */
  async getDeviceId(): Promise<string> {
    const store = await this.openPreferences();
    const stored = readText(store, KeysManager.deviceId);
    if (stored !== null && stored !== '') return stored;
    const id = this.newUuid();
    await store.setString(KeysManager.deviceId, id);
    return id;
  }

  /** Never fails: a failed registration is tried again at the next start. */
  registerDevice(userId: string): Promise<void> {
    const run = this.chain.then(() => this.register(userId)).catch(() => {});
    this.chain = run;
    return run;
  }

  private async register(userId: string): Promise<void> {
    const store = await this.openPreferences();
    const pushToken = await this.pushTokens.getToken();
    if (
      readText(store, KeysManager.deviceRegistered) === '1' &&
      readText(store, REGISTERED_USER_KEY) === userId &&
      readText(store, REGISTERED_TOKEN_KEY) === (pushToken ?? '')
    ) {
      return;
    }
    const info = await this.getDeviceInfo();
    const body = {
      userId,
      deviceId: await this.getDeviceId(),
      pushToken,
      platform: info.platform,
      deviceModel: info.deviceModel,
      osVersion: info.osVersion,
      appVersion: await this.getAppVersion(),
    };
    const call = {
      method: 'POST',
      path: '/notifications/register-device',
      auth: 'refresh',
      json: body,
    } as const;
    const accepted = await restCall(
      this.rest(),
      { ...call, timeoutMs: REGISTER_TIMEOUT_MS },
      async (response) => {
        if (response.status !== 200) return false;
        const reply = await response.json();
        return isJsonMap(reply) && reply.success === true;
      },
    );
    if (!accepted) return;
    await store.setString(REGISTERED_USER_KEY, userId);
    await store.setString(REGISTERED_TOKEN_KEY, pushToken ?? '');
    await store.setString(KeysManager.deviceRegistered, '1');
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    try {
      const device = await this.deviceInfo.read();
      const services = await this.playServices.checkAvailability();
      return {
        platform: services === 'success' ? 'android' : 'android.huawei',
        deviceModel: device.model,
        osVersion: device.osRelease,
      };
    } catch {
      return UNKNOWN_DEVICE;
    }
  }

  async getAppVersion(): Promise<string> {
    return APP_VERSION;
  }

  async _getHeaders(): Promise<HeaderMap> {
    const user = await this.sessionUser();
    if (user === null) throw new ServerException('Token not available', unreachable);
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` };
  }

  /** Runs the request; on 401 refreshes the token once and runs it once more. */
  async _handleRequestWithTokenRefresh(request: () => Promise<HttpResponse>): Promise<HttpResponse> {
    const user = await this.sessionUser();
    if (user === null || user.token === '') throw new CacheException('Token not available');
    const response = await request();
    if (response.status !== 401) return response;
    await this.refreshToken();
    const refreshed = await this.sessionUser();
    if (refreshed === null || refreshed.token === '')
      throw new CacheException('Token not available after refresh');
    return request();
  }

  /** The back end with this registration's own headers and refresh. */
  private rest(): RestContext {
    return {
      client: this.httpClient,
      baseUrl: this.baseUrl,
      headers: () => this._getHeaders(),
      withTokenRefresh: (send) =>
        this._handleRequestWithTokenRefresh(async () => send(await this._getHeaders())),
    };
  }

  /** None without a record; an unreadable record fails with its cause. */
  private async sessionUser(): Promise<UserModel | null> {
    return storedUserOrNone(await this.openPreferences());
  }
}

/** A text value, or none when the key is absent or holds another kind. */
function readText(store: PreferenceStore, key: string): string | null {
  try {
    return store.getString(key);
  } catch {
    return null;
  }
}
