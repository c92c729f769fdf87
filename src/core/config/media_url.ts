import { AppConfig } from './app_config';

/** Addresses a media link may carry when it was written by a server on a developer machine or emulator. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '0.0.0.0', '10.0.2.2', '::1', '[::1]']);

/** scheme "://" authority, then path, query and fragment as written. */
const WITH_AUTHORITY = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)(.*)$/s;
/** [userinfo "@"] host [":" port]; the host may be a bracketed IPv6 literal. */
const AUTHORITY = /^(?:([^@]*)@)?(\[[^\]]*\]|[^:]*)(?::(\d*))?$/;

function parses(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

export const MediaUrl = {
  /** The loadable address of a stored media path or link, or null when there is nothing to load. */
  resolve(raw: string | null | undefined): string | null {
    if (raw === null || raw === undefined) return null;
    const text = raw.trim();
    if (text === '') return null;
    const baseUrl = AppConfig.baseUrl;
    if (text.startsWith('/')) return baseUrl + text;
    if (!parses(text)) return text;

    const link = WITH_AUTHORITY.exec(text);
    const authority = link ? AUTHORITY.exec(link[2] ?? '') : null;
    if (!link || !authority) return text;
    const host = (authority[2] ?? '').toLowerCase();
    if (host === '') return text;
    if (!LOOPBACK_HOSTS.has(host)) return text;

    const base = new URL(baseUrl);
    const userInfo = authority[1] === undefined ? '' : `${authority[1]}@`;
    const port = base.port !== '' ? base.port : (authority[3] ?? '');
    const rest = link[3] ?? '';
    return `${base.protocol}//${userInfo}${base.hostname}${port === '' ? '' : `:${port}`}${rest}`;
  },
};
