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
 * Holds the key of the app's snack-bar host. The browser works in its own time zone, so the
 * local time-zone set-up has nothing to load.
 */
export class NotificationService {
  readonly snackBarHost = new SnackBarHost();

  constructor() {
    void this.configureLocalTimeZone();
  }

  private async configureLocalTimeZone(): Promise<void> {}
}
