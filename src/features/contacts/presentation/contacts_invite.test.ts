/*
 * Pins the invite link, the invitation wording and the encoding of the SMS address.
 */
import { describe, expect, it } from 'vitest';
import { invitationText, inviteLink, smsUri } from './contacts_invite';

describe('the contact invitation', () => {
  it('links the invite page and carries the text as one encoded query component', () => {
    expect(inviteLink('example.test')).toBe('https://example.test/invite');
    const text = invitationText('https://example.test/invite');
    expect(text).toBe(
      'Привет! Я в ЮЮ — мессенджере, где можно общаться без лишнего шума. Присоединяйся: https://example.test/invite',
    );
    const uri = smsUri('+79161234567', 'a&b=c д');
    expect(uri).toBe('sms:+79161234567?body=a%26b%3Dc%20%D0%B4');
    // Parsing the address back proves that "&" and "=" in the text do not split it into extra
    // parameters.
    expect(new URL(uri).searchParams.get('body')).toBe('a&b=c д');
  });
});
