import type { PhoneBook } from '../../../../platform/phone_book';
import type { ContactsAccess, DeviceContact } from '../models/contact_records';

/** The phone book as contacts with at least one number, sorted by name. */
export class DeviceContactsService {
  constructor(private readonly book: PhoneBook) {}

  /** Never fails: a platform without a phone book is "unsupported". */
  check(): ContactsAccess {
    try {
      return this.book.access();
    } catch {
      return 'unsupported';
    }
  }

  request(): ContactsAccess {
    return this.check();
  }

  async readContacts(): Promise<DeviceContact[]> {
    const entries = await this.book.read();
    return entries
      .map((entry) => ({
        displayName: entry.names.map((n) => n.trim()).find((n) => n !== '') ?? 'Без имени',
        phones: entry.phones.filter((p) => p.trim() !== ''),
      }))
      .filter((c) => c.phones.length > 0)
      .sort((a, b) => a.displayName.localeCompare(b.displayName));
  }

  /** There is no settings page of this app to open from a web page. */
  openSettings(): boolean {
    return false;
  }
}
