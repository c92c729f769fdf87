/*
 * Stands in for the analytics service in memory. Each method logs its call first and only then
 * answers from `available`, so attempts made while the service is unavailable can be inspected
 * too. `available` and `id` can be changed between calls, and the next answer follows them.
 */
import { type Analytics, NOT_AVAILABLE_REASON, type ServiceResult } from './analytics';

/** Records activations and events; unavailable unless built with `available: true`. */
export class FakeAnalytics implements Analytics {
  readonly activatedKeys: string[] = [];
  readonly events: string[] = [];
  deviceIdCalls = 0;
  available: boolean;
  id: string | null;

  constructor(options: { available?: boolean; deviceId?: string | null } = {}) {
    this.available = options.available ?? false;
    this.id = options.deviceId ?? null;
  }

  private result(): ServiceResult {
    return this.available ? { available: true } : { available: false, reason: NOT_AVAILABLE_REASON };
  }

  async activate(key: string): Promise<ServiceResult> {
    this.activatedKeys.push(key);
    return this.result();
  }

  async deviceId(): Promise<string | null> {
    this.deviceIdCalls++;
    // A configured id stays hidden while unavailable: `{ deviceId: 'x' }` alone answers null, and
    // with `available: true` it answers 'x'.
    return this.available ? this.id : null;
  }

  async reportEvent(name: string): Promise<ServiceResult> {
    this.events.push(name);
    return this.result();
  }
}
