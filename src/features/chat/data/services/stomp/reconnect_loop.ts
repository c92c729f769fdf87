import { AppLog } from '../../../../../core/utils/app_log';
import type { NetworkWatch } from './network_watch';
import { OneShotTimer } from './one_shot_timer';
import { ReconnectPolicy } from './reconnect_policy';

/** What the retries need of the connection they restart. */
export interface ReconnectHost {
  /** Bumped by every attempt and disconnect; a retry that sees it change gives way. */
  generation(): number;
  /** No session up or under way, and a user to connect as. */
  mayConnect(): boolean;
  connect(): Promise<void>;
  /** The status to show while no session is up: a retry is scheduled or not, the network as known. */
  showRetryStatus(network: boolean | null, retryScheduled: boolean): void;
}

/**
 * The bounded back-off: at most `ReconnectPolicy.maxAttempts` attempts, each after its delay; an
 * attempt that finds no network waits for the offline re-check instead and counts nothing.
 */
export class ReconnectLoop {
  /** Attempts used of the budget. */
  attempts = 0;
  private readonly timer = new OneShotTimer();

  constructor(
    private readonly host: ReconnectHost,
    private readonly network: NetworkWatch,
    /** A real in 0..1 for the jitter. */
    private readonly random: () => number,
    private readonly offlineRetryMs: number,
  ) {}

  /** Whether a retry (back-off or offline re-check) is pending. */
  get pending(): boolean {
    return this.timer.pending;
  }

  /** A fresh budget: after CONNECTED, a disconnect, the network's return or a resume. */
  resetBudget(): void {
    this.attempts = 0;
  }

  cancel(): void {
    this.timer.cancel();
  }

  /** After a failure: the next attempt after its delay, or none once the budget is spent. */
  schedule(): void {
    this.timer.cancel();
    if (this.attempts >= ReconnectPolicy.maxAttempts) {
      AppLog.warn(
        'WS',
        `попытки переподключения исчерпаны (${ReconnectPolicy.maxAttempts}) — ждём восстановления сети или foreground`,
      );
      this.host.showRetryStatus(this.network.hasNetwork, false);
      return;
    }
    this.attempts += 1;
    const delay = ReconnectPolicy.delayFor(this.attempts, this.random());
    this.host.showRetryStatus(this.network.hasNetwork, true);
    AppLog.warn('WS', `переподключение #${this.attempts} через ${delay} мс`);
    this.timer.set(delay, () => void this.attempt());
  }

  private async attempt(): Promise<void> {
    if (!this.host.mayConnect()) return;
    const generation = this.host.generation();
    const up = await this.network.check();
    // A disconnect or another attempt during the check decides instead of this one.
    if (generation !== this.host.generation() || !this.host.mayConnect()) return;
    if (up) {
      await this.host.connect();
      return;
    }
    this.host.showRetryStatus(false, false);
    this.timer.set(this.offlineRetryMs, () => void this.attempt());
  }
}
