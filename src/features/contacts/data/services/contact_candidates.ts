/*
 * Flattens the phone book into hashed numbers, one per distinct hash, up to a fixed limit.
 */
import type { ContactCandidate, DeviceContact } from '../models/contact_records';
import { PhoneNumberNormalizer } from './phone_number_normalizer';

export const MAX_CANDIDATES = 5000;

/** Distinct numbers of the phone book in its order, named after the first entry holding each. */
export async function toCandidates(contacts: readonly DeviceContact[]): Promise<ContactCandidate[]> {
  const normalizer = new PhoneNumberNormalizer('7');
  const seen = new Set<string>();
  const out: ContactCandidate[] = [];
  for (const contact of contacts) {
    if (out.length >= MAX_CANDIDATES) break;
    for (const phone of contact.phones) {
      // Checked again here because one contact may hold many numbers; this break leaves only the
      // inner loop, and the outer check then ends the walk.
      if (out.length >= MAX_CANDIDATES) break;
      const e164 = normalizer.normalize(phone);
      if (e164 === null) continue;
      const hash = await normalizer.hashOf(e164);
      // The first holder has already given the number its name.
      if (seen.has(hash)) continue;
      seen.add(hash);
      out.push({ displayName: contact.displayName, e164, hash });
    }
  }
  return out;
}
