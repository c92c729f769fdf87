import type { AppServer } from '../app';

/** The first bytes of each accepted container, then a little payload. */
export const MAGIC = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  gif: [...'GIF89a'].map((c) => c.charCodeAt(0)),
  webp: [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)),
  mp4: [0, 0, 0, 0x18, ...'ftypisom'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c)),
  webm: [0x1a, 0x45, 0xdf, 0xa3],
  ogg: [...'OggS'].map((c) => c.charCodeAt(0)),
} as const;

export function fileOf(container: keyof typeof MAGIC, extra = 3): Uint8Array<ArrayBuffer> {
  return new Uint8Array([...MAGIC[container], ...new Array<number>(extra).fill(7)]);
}

/** A declared type each container is accepted under. */
export const TYPE_OF: Readonly<Record<keyof typeof MAGIC, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  ogg: 'audio/ogg',
};

interface Caller {
  readonly token: string;
}

export function uploadTo(
  server: Pick<AppServer, 'url'>,
  user: Caller | null,
  folder: string,
  type: string,
  bytes: Uint8Array<ArrayBuffer> = fileOf('mp4'),
): Promise<Response> {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), 'voice_1.m4a');
  return fetch(`${server.url}/cs/api/photos/upload/${encodeURIComponent(folder)}`, {
    method: 'POST',
    headers: user === null ? {} : { Authorization: `Bearer ${user.token}` },
    body: form,
  });
}

/** Uploads a small file and answers the path the server stored it under. */
export async function uploadedPath(
  server: Pick<AppServer, 'url'>,
  user: Caller,
  folder: string,
  container: keyof typeof MAGIC = 'jpeg',
): Promise<string> {
  const res = await uploadTo(server, user, folder, TYPE_OF[container], fileOf(container));
  if (res.status !== 200) throw new Error(`upload answered ${res.status}`);
  return ((await res.json()) as { fileUrl: string }).fileUrl;
}

/** The signing route's answer for these paths. */
export async function signPaths(
  server: Pick<AppServer, 'url'>,
  user: Caller,
  paths: readonly string[],
): Promise<{ addresses: Record<string, string>; validForMs: number }> {
  const res = await fetch(`${server.url}/cs/api/media/addresses`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ paths }),
  });
  if (res.status !== 200) throw new Error(`signing answered ${res.status}`);
  return (await res.json()) as { addresses: Record<string, string>; validForMs: number };
}

/** The signed address the user is given for the path, or null when refused. */
export async function signedAddress(
  server: Pick<AppServer, 'url'>,
  user: Caller,
  path: string,
): Promise<string | null> {
  return (await signPaths(server, user, [path])).addresses[path] ?? null;
}
