import { MediaUrl } from '../../../../../core/config/media_url';
import { safeWebAddress } from '../../../../../platform/link_opener';

/**
 * Where a link or picture of a message may point: an http(s) address, or a stored path on the
 * back end made absolute by `MediaUrl`; null for anything else (javascript:, data:, broken links).
 */
export function webAddressOf(link: string | null | undefined): string | null {
  const resolved = MediaUrl.resolve(link);
  return resolved === null ? null : safeWebAddress(resolved);
}
