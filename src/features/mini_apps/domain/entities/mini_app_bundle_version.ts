import { MiniAppsException } from './mini_app';

/** The bundle of a web mini-app that the server offers now, as its version endpoint names it. */
export interface MiniAppBundleVersion {
  /** The server's version label; may be empty. */
  readonly version: string;
  /** The archive's SHA-256 in lower-case hex, already normalised; may be empty. */
  readonly hash: string;
  /** The start page inside the archive, "/"-separated; never empty. */
  readonly entryPath: string;
  /** Where the archive is downloaded from, absolute; null when the server named no link. */
  readonly downloadUri: string | null;
}

/** True when the server named neither a version nor a digest: no bundle at all. */
export function isEmptyBundleVersion(version: MiniAppBundleVersion): boolean {
  return version.version === '' && version.hash === '';
}

export function bundleVersionText(version: MiniAppBundleVersion): string {
  return `MiniAppBundleVersion(version: ${version.version}, hash: ${version.hash}, entry: ${version.entryPath})`;
}

/** A digest as servers and records write it, in one form: trimmed, lower case, without "sha256:". */
export function normalizeBundleHash(hash: string | null | undefined): string {
  const text = (hash ?? '').trim().toLowerCase();
  return text.startsWith('sha256:') ? text.slice(7).trim() : text;
}

/** A digest for display: its first 8 characters and "…", or "—" for none. */
export function shortBundleHash(hash: string | null | undefined): string {
  const text = normalizeBundleHash(hash);
  if (text === '') return '—';
  return text.length <= 8 ? text : `${text.slice(0, 8)}…`;
}

/** The version endpoint answered 404: the app has no bundle on the server. */
export class MiniAppsBundleMissingException extends MiniAppsException {
  override readonly name: string = 'MiniAppsBundleMissingException';

  constructor() {
    super('У мини-приложения нет загруженного бандла.');
  }
}
