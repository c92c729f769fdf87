/** A random version-4 UUID in lower case. */
export function randomUuid(): string {
  const c = globalThis.crypto;
  // `randomUUID` exists only in secure contexts; a page served over plain http from a LAN address has
  // `getRandomValues` alone.
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  return uuidV4FromBytes(c.getRandomValues(new Uint8Array(16)));
}

/** Formats 16 random bytes as a version-4, variant-1 UUID. */
export function uuidV4FromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('a UUID needs 16 bytes');
  const b = Uint8Array.from(bytes);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
