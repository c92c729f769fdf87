/** What the phone book can give: names and numbers only, never photos. */
export interface PhoneBookEntry {
  readonly names: readonly string[];
  readonly phones: readonly string[];
}

export type PhoneBookAccess = 'granted' | 'denied' | 'unsupported';

/**
 * The device's phone book. The browser's Contact Picker lets the user choose entries each time, so
 * there is no standing permission: access is "granted" where the picker exists, else "unsupported".
 */
export interface PhoneBook {
  access(): PhoneBookAccess;
  /** The entries the user chose; empty when they chose none. Fails where there is no picker. */
  read(): Promise<readonly PhoneBookEntry[]>;
}

interface ContactsManagerLike {
  select(
    properties: string[],
    options: { multiple: boolean },
  ): Promise<Array<{ name?: string[]; tel?: string[] }>>;
}

function contactsManager(): ContactsManagerLike | null {
  const contacts = (globalThis.navigator as { contacts?: ContactsManagerLike } | undefined)?.contacts;
  return contacts && typeof contacts.select === 'function' ? contacts : null;
}

export class BrowserPhoneBook implements PhoneBook {
  access(): PhoneBookAccess {
    return contactsManager() === null ? 'unsupported' : 'granted';
  }

  async read(): Promise<readonly PhoneBookEntry[]> {
    const manager = contactsManager();
    if (manager === null) throw new Error('Телефонная книга недоступна на этом устройстве');
    const picked = await manager.select(['name', 'tel'], { multiple: true });
    return picked.map((c) => ({ names: c.name ?? [], phones: c.tel ?? [] }));
  }
}

/** A phone book with fixed entries, or none at all. */
export class FakePhoneBook implements PhoneBook {
  constructor(
    private readonly entries: readonly PhoneBookEntry[] | null,
    private readonly failure: Error | null = null,
  ) {}

  access(): PhoneBookAccess {
    return this.entries === null ? 'unsupported' : 'granted';
  }

  async read(): Promise<readonly PhoneBookEntry[]> {
    if (this.failure) throw this.failure;
    return this.entries ?? [];
  }
}

let current: PhoneBook | null = null;

export function phoneBook(): PhoneBook {
  current ??= new BrowserPhoneBook();
  return current;
}
