/*
 * Checks how raw phone-book entries become contacts, and what the service answers when there is no
 * phone book to ask.
 */
import { describe, expect, it } from 'vitest';
import { FakePhoneBook } from '../../../../platform/phone_book';
import { DeviceContactsService } from './device_contacts_service';

describe('DeviceContactsService', () => {
  it('keeps entries with a number, trims names, names the nameless and sorts by name', async () => {
    const service = new DeviceContactsService(
      new FakePhoneBook([
        { names: ['  Яна '], phones: ['+79990000001', '  '] },
        { names: [], phones: ['+79990000002'] },
        { names: ['Аня'], phones: [' '] },
        { names: ['Борис'], phones: ['8 999 000 00 03'] },
      ]),
    );
    expect(service.check()).toBe('granted');
    expect(await service.readContacts()).toEqual([
      { displayName: 'Без имени', phones: ['+79990000002'] },
      { displayName: 'Борис', phones: ['8 999 000 00 03'] },
      { displayName: 'Яна', phones: ['+79990000001'] },
    ]);
  });

  it('answers "unsupported" without a phone book and never opens settings', () => {
    const service = new DeviceContactsService(new FakePhoneBook(null));
    // The request goes through the same check, so both answers agree.
    expect([service.check(), service.request(), service.openSettings()]).toEqual([
      'unsupported',
      'unsupported',
      false,
    ]);
  });
});
