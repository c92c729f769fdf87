import { ValueNotifier } from '../../../../core/utils/notifier';
import { type ContactDiscoverySettings, ContactsApiException } from '../../data/models/contact_records';
import type { ContactDiscoveryApi } from '../../data/services/contact_discovery_api';
import type { PhoneNumberNormalizer } from '../../data/services/phone_number_normalizer';

export interface PhonePrivacyView {
  readonly number: string;
  readonly settings: ContactDiscoverySettings | null;
  readonly isLoading: boolean;
  readonly isBusy: boolean;
  readonly error: string | null;
  readonly fieldError: string | null;
}

type DiscoveryCalls = Pick<
  ContactDiscoveryApi,
  'settings' | 'updateSettings' | 'linkOwnPhone' | 'unlinkPhone'
>;

const messageOf = (error: unknown) =>
  error instanceof ContactsApiException
    ? error.message
    : error instanceof Error
      ? error.message
      : String(error);

/** The phone privacy sheet's state: discoverability and the own linked numbers. */
export class PhonePrivacyState {
  readonly view = new ValueNotifier<PhonePrivacyView>({
    number: '',
    settings: null,
    isLoading: true,
    isBusy: false,
    error: null,
    fieldError: null,
  });
  private shown = true;

  constructor(
    private readonly api: DiscoveryCalls,
    private readonly normalizer: Pick<PhoneNumberNormalizer, 'normalize' | 'hashOf'>,
  ) {}

  private set(patch: Partial<PhonePrivacyView>): void {
    if (this.shown) this.view.value = { ...this.view.value, ...patch };
  }

  async load(): Promise<void> {
    try {
      const settings = await this.api.settings();
      this.set({ settings, isLoading: false, error: null });
    } catch (error) {
      this.set({ isLoading: false, error: messageOf(error) });
    }
  }

  typed(number: string): void {
    this.set(this.view.value.fieldError === null ? { number } : { number, fieldError: null });
  }

  async toggle(value: boolean): Promise<void> {
    if (this.view.value.isBusy) return;
    this.set({ isBusy: true });
    try {
      const settings = await this.api.updateSettings(value);
      this.set({ settings, isBusy: false });
    } catch (error) {
      this.set({ isBusy: false, error: messageOf(error) });
    }
  }

  async link(): Promise<void> {
    if (this.view.value.isBusy) return;
    const e164 = this.normalizer.normalize(this.view.value.number);
    if (e164 === null) {
      this.set({ fieldError: 'Похоже, это не номер телефона' });
      return;
    }
    this.set({ isBusy: true, error: null, fieldError: null });
    try {
      await this.api.linkOwnPhone(await this.normalizer.hashOf(e164));
      const settings = await this.api.settings();
      this.set({ settings, isBusy: false, number: '' });
    } catch (error) {
      this.set({ isBusy: false, error: messageOf(error) });
    }
  }

  async unlink(): Promise<void> {
    if (this.view.value.isBusy) return;
    this.set({ isBusy: true });
    try {
      await this.api.unlinkPhone();
      const settings = await this.api.settings();
      this.set({ settings, isBusy: false });
    } catch (error) {
      this.set({ isBusy: false, error: messageOf(error) });
    }
  }

  dispose(): void {
    this.shown = false;
  }
}
