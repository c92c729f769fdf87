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
  /** The number (international form) a code went to, while the sheet waits for it; else null. */
  readonly codeSentTo: string | null;
  readonly code: string;
  readonly codeError: string | null;
}

type DiscoveryCalls = Pick<
  ContactDiscoveryApi,
  'settings' | 'updateSettings' | 'requestPhoneCode' | 'linkOwnPhone' | 'unlinkPhone'
>;

const messageOf = (error: unknown) =>
  error instanceof ContactsApiException
    ? error.message
    : error instanceof Error
      ? error.message
      : String(error);

/**
 * The phone privacy sheet's state: discoverability and the own linked numbers. A number is linked
 * in two steps: a code is sent to it, and the number's hash goes back with that code.
 */
export class PhonePrivacyState {
  readonly view = new ValueNotifier<PhonePrivacyView>({
    number: '',
    settings: null,
    isLoading: true,
    isBusy: false,
    error: null,
    fieldError: null,
    codeSentTo: null,
    code: '',
    codeError: null,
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

  /** Sends a code to the typed number; the sheet then asks for it. */
  async link(): Promise<void> {
    if (this.view.value.isBusy) return;
    const e164 = this.normalizer.normalize(this.view.value.number);
    if (e164 === null) {
      this.set({ fieldError: 'Похоже, это не номер телефона' });
      return;
    }
    this.set({ isBusy: true, error: null, fieldError: null });
    try {
      await this.api.requestPhoneCode(e164);
      this.set({ isBusy: false, codeSentTo: e164, code: '', codeError: null });
    } catch (error) {
      this.set({ isBusy: false, error: messageOf(error) });
    }
  }

  typedCode(code: string): void {
    this.set(this.view.value.codeError === null ? { code } : { code, codeError: null });
  }

  /** Links the number the code went to; on success the sheet is back at an empty number field. */
  async confirm(): Promise<void> {
    const { isBusy, codeSentTo, code } = this.view.value;
    if (isBusy || codeSentTo === null) return;
    if (code.trim() === '') {
      this.set({ codeError: 'Введите код из SMS' });
      return;
    }
    this.set({ isBusy: true, error: null, codeError: null });
    try {
      await this.api.linkOwnPhone(await this.normalizer.hashOf(codeSentTo), code.trim());
      const settings = await this.api.settings();
      this.set({ settings, isBusy: false, number: '', codeSentTo: null, code: '' });
    } catch (error) {
      this.set({ isBusy: false, error: messageOf(error) });
    }
  }

  /** Back to the number field, keeping the typed number. */
  changeNumber(): void {
    if (this.view.value.isBusy) return;
    this.set({ codeSentTo: null, code: '', codeError: null, error: null });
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
