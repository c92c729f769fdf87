/** The text a personal QR code carries: "{::(" + user id + ")/openChat}", the id unescaped. */
export function userQrPayload(userId: string): string {
  return `{::(${userId})/openChat}`;
}

// Greedy group: an id holding ")/openChat}" itself is read up to the last occurrence. No "s" flag, so no line breaks.
const PAYLOAD = /^\{::\((.+)\)\/openChat\}$/;

/** The user id of a scanned text, or null when the whole text is not a user payload. */
export function readUserQrPayload(text: string): string | null {
  return PAYLOAD.exec(text)?.[1] ?? null;
}
