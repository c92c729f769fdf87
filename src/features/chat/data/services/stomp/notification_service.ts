import { ValueNotifier } from '../../../../../core/utils/notifier';

export interface SnackBarMessage {
  id: number;
  text: string;
}

/** The host of transient messages at the bottom of every screen. */
export class SnackBarHost {
  readonly messages = new ValueNotifier<readonly SnackBarMessage[]>([]);
  private next = 1;

  show(text: string): void {
    this.messages.value = [...this.messages.value, { id: this.next++, text }];
  }

  dismiss(id: number): void {
    this.messages.value = this.messages.value.filter((m) => m.id !== id);
  }
}

/**
 * Holds the key of the app's snack-bar host and looks up the device's time zone for local
 * notifications. The browser ships its zone data with `Intl`, so there is no database to load.
 */
export class NotificationService {
  readonly snackBarHost = new SnackBarHost();
  /** The IANA name of the device's zone once looked up; null until then or when it cannot be told. */
  localTimeZone: string | null = null;

  constructor() {
    void this._configureLocalTimeZone();
  }

  private async _configureLocalTimeZone(): Promise<void> {
    try {
      const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
      this.localTimeZone = typeof zone === 'string' && zone !== '' ? zone : null;
    } catch {
      this.localTimeZone = null;
    }
  }
}
