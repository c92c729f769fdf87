const EXTENSION = /\s*(?:доб\.?|добавочный|доп\.?|ext\.?|extension|x)\s*[:.]?\s*\d+\s*$/iu;
const REPEATED = /^(\d)\1+$/;

/** Phone numbers brought to one international form ("+" and 10 to 15 digits), and their hashes. */
export class PhoneNumberNormalizer {
  constructor(readonly defaultCountryCode: string) {}

  normalize(raw: string): string | null {
    let text = raw.trim();
    const hash = text.indexOf('#');
    if (hash >= 0) text = text.slice(0, hash);
    text = text.replace(EXTENSION, '').trim();
    if (text === '') return null;
    let digits = text.replace(/[^0-9]/g, '');
    if (digits === '') return null;
    if (!text.startsWith('+')) {
      // The "00" cut comes first, so "00" and ten digits counts as a national number.
      if (text.startsWith('00') && digits.length > 11) digits = digits.slice(2);
      const n = digits.length;
      if (n === 11 && digits.startsWith('8')) digits = `7${digits.slice(1)}`;
      else if (n === 11 && digits.startsWith('7')) {
        // kept
      } else if (n === 10) digits = `${this.defaultCountryCode}${digits}`;
      else if (n < 12 || n > 15) return null;
    }
    if (digits.length < 10 || digits.length > 15 || digits.startsWith('0') || REPEATED.test(digits))
      return null;
    return `+${digits}`;
  }

  /** Lower-case hexadecimal SHA-256 of the UTF-8 bytes of the number, "+" included. */
  async hashOf(e164: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(e164));
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }

  static formatForDisplay(raw: string): string {
    const d = raw.replace(/[^0-9]/g, '');
    if (d.length === 11 && d.startsWith('7'))
      return `+7 ${d.slice(1, 4)} ${d.slice(4, 7)}-${d.slice(7, 9)}-${d.slice(9, 11)}`;
    if (d.length < 8) return raw;
    return `+${d.match(/.{1,3}/g)?.join(' ') ?? d}`;
  }
}
