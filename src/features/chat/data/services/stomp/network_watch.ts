import { errorText } from '../../../../../core/error/error_text';
import { AppLog } from '../../../../../core/utils/app_log';
import type { Connectivity } from '../../../../../platform/connectivity';

/** The device's network as the connection sees it: the last known state, a check, and the change stream. */
export class NetworkWatch {
  /** None until the first check or change. */
  hasNetwork: boolean | null = null;
  private subscription: (() => void) | null = null;

  /** A function so that a platform without a connectivity source only fails the watch. */
  constructor(private readonly source: Connectivity | (() => Connectivity)) {}

  /** Asks the platform; a failed check counts as network, so that a retry is still tried. */
  async check(): Promise<boolean> {
    try {
      const up = await this.connectivity().check();
      this.hasNetwork = up;
      return up;
    } catch (error) {
      AppLog.warn('WS', 'checkConnectivity failed', { error: errorText(error) });
      return true;
    }
  }

  /** Starts the change stream once; `hasNetwork` follows it before `onChange` runs. */
  start(onChange: (up: boolean) => void): void {
    if (this.subscription !== null) return;
    try {
      this.subscription = this.connectivity().onChange((up) => {
        this.hasNetwork = up;
        try {
          onChange(up);
        } catch (error) {
          AppLog.warn('WS', 'connectivity stream error', { error: errorText(error) });
        }
      });
    } catch (error) {
      AppLog.warn('WS', 'не удалось слушать сеть', { error: errorText(error) });
    }
  }

  private connectivity(): Connectivity {
    const source = this.source;
    return typeof source === 'function' ? source() : source;
  }
}
