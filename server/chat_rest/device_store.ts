import type Database from 'better-sqlite3';

export interface DeviceRegistration {
  readonly deviceId: string;
  readonly userId: string;
  readonly pushToken: string | null;
  readonly platform: string | null;
  readonly deviceModel: string | null;
  readonly osVersion: string | null;
  readonly appVersion: string | null;
}

export interface DeviceRow {
  readonly device_id: string;
  readonly user_id: string;
  readonly push_token: string | null;
  readonly platform: string | null;
  readonly device_model: string | null;
  readonly os_version: string | null;
  readonly app_version: string | null;
  readonly registered_at: number;
  readonly updated_at: number;
}

/** The installations pushes can be addressed to; one row per device id. */
export class DeviceStore {
  constructor(private readonly db: Database.Database) {}

  /**
   * Records the device for the user. A device id seen before is updated in place and passes to this
   * user: an installation belongs to whoever signed in on it last.
   */
  register(device: DeviceRegistration, nowMs: number = Date.now()): void {
    this.db.transaction(() => {
      // A push token addresses one browser or app: registered here, it stops reaching the device
      // that held it before, and with it any account that signed in there.
      if (device.pushToken !== null) {
        this.db
          .prepare(
            'UPDATE devices SET push_token = NULL, updated_at = ? WHERE push_token = ? AND device_id != ?',
          )
          .run(nowMs, device.pushToken, device.deviceId);
      }
      this.upsert(device, nowMs);
    })();
  }

  private upsert(device: DeviceRegistration, nowMs: number): void {
    this.db
      .prepare(
        `INSERT INTO devices (device_id, user_id, push_token, platform, device_model, os_version, app_version,
           registered_at, updated_at)
         VALUES (@deviceId, @userId, @pushToken, @platform, @deviceModel, @osVersion, @appVersion, @now, @now)
         ON CONFLICT (device_id) DO UPDATE SET
           user_id = excluded.user_id, push_token = excluded.push_token, platform = excluded.platform,
           device_model = excluded.device_model, os_version = excluded.os_version,
           app_version = excluded.app_version, updated_at = excluded.updated_at`,
      )
      .run({ ...device, now: nowMs });
  }

  /** Stops pushes to the user's device (sign-out); another user's row is left alone. */
  unregisterPush(deviceId: string, userId: string, nowMs: number = Date.now()): void {
    this.db
      .prepare('UPDATE devices SET push_token = NULL, updated_at = ? WHERE device_id = ? AND user_id = ?')
      .run(nowMs, deviceId, userId);
  }

  /** The user's devices that hold a push token. */
  pushTargets(userId: string): { readonly deviceId: string; readonly pushToken: string }[] {
    return this.db
      .prepare<[string], { deviceId: string; pushToken: string }>(
        `SELECT device_id AS deviceId, push_token AS pushToken FROM devices
         WHERE user_id = ? AND push_token IS NOT NULL ORDER BY device_id`,
      )
      .all(userId);
  }

  /** Forgets a token the push service no longer knows, unless the device registered another meanwhile. */
  dropPushToken(deviceId: string, pushToken: string, nowMs: number = Date.now()): void {
    this.db
      .prepare('UPDATE devices SET push_token = NULL, updated_at = ? WHERE device_id = ? AND push_token = ?')
      .run(nowMs, deviceId, pushToken);
  }

  get(deviceId: string): DeviceRow | null {
    return (
      this.db.prepare<[string], DeviceRow>('SELECT * FROM devices WHERE device_id = ?').get(deviceId) ?? null
    );
  }
}
