/**
 * Which stored files a message names. Stored files are addressed as "/media/<random name>"; a photo,
 * voice message or video note must name only those, never an address elsewhere (another site, a
 * "javascript:" link), so what the client loads for a message always comes from this server.
 */
const STORED_PATH =
  /^\/media\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]{2,4})$/;

/** Types whose content is (or holds) the address of the file it plays; a photo's content is its caption. */
const PLAYED_TYPES: ReadonlySet<string> = new Set(['VOICE', 'VIDEO_NOTE', 'FILE', 'VIDEO', 'AUDIO']);
const ADDRESS_KEYS = ['url', 'fileUrl', 'link'] as const;
/** A path or an address with a scheme, ending as a picture file does (what the client shows as a photo). */
const PICTURE_ADDRESS = /^(?:\/|[a-z][a-z0-9+.-]*:)\S*\.(?:jpe?g|png|webp)(?:\?\S*)?$/i;

/** The stored name a media path names, or null when it is not one of ours. */
export function storedNameOf(address: string): string | null {
  return STORED_PATH.exec(address)?.[1] ?? null;
}

export interface MessageMedia {
  readonly messageType: string;
  readonly content: string;
  readonly attachments: readonly string[];
}

/** Whether a message of this type may name a file by its content (`contentAddress`). */
function namesByContent(messageType: string): boolean {
  return PLAYED_TYPES.has(messageType) || messageType === 'PHOTO';
}

function contentAddress(message: MessageMedia): string | null {
  const text = message.content.trim();
  if (text === '') return null;
  if (PLAYED_TYPES.has(message.messageType)) {
    // A JSON object with the address under one of the keys clients use, or the bare address.
    if (!text.startsWith('{')) return text;
    let value: unknown = null;
    try {
      value = JSON.parse(text);
    } catch {
      return text;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return text;
    const map = value as Record<string, unknown>;
    for (const key of ADDRESS_KEYS) {
      const v = map[key];
      if (typeof v === 'string' && v.trim() !== '') return v.trim();
    }
    return text;
  }
  // A caption is text, but the client draws a photo whose content is a picture's address as that picture.
  if (message.messageType === 'PHOTO' && PICTURE_ADDRESS.test(text)) return text;
  return null;
}

/** The stored names the message shows or plays, and every address in it that is not one of ours. */
export function mediaOfMessage(message: MessageMedia): { names: string[]; foreign: string[] } {
  // Most messages are text with nothing attached: their content names no file whatever it holds.
  if (message.attachments.length === 0 && !namesByContent(message.messageType))
    return { names: [], foreign: [] };
  const addresses = [...message.attachments];
  const fromContent = contentAddress(message);
  if (fromContent !== null) addresses.push(fromContent);
  const names = new Set<string>();
  const foreign: string[] = [];
  for (const address of addresses) {
    const name = storedNameOf(address);
    if (name === null) foreign.push(address);
    else names.add(name);
  }
  return { names: [...names], foreign };
}
