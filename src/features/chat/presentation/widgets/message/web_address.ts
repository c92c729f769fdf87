import { MediaUrl } from '../../../../../core/config/media_url';
import { useMediaAddress } from '../../../../../core/ui/use_media_address';
import { safeWebAddress } from '../../../../../platform/link_opener';

/**
 * Where a link or picture of a message may point: an http(s) address, or a stored path on the
 * back end made absolute by `MediaUrl`; null for anything else (javascript:, data:, broken links).
 */
export function webAddressOf(link: string | null | undefined): string | null {
  const resolved = MediaUrl.resolve(link);
  return resolved === null ? null : safeWebAddress(resolved);
}

/** `webAddressOf` as loadable now: a stored file's signed address (null until it arrives). */
export function useWebAddress(link: string | null | undefined): string | null {
  const loadable = useMediaAddress(link);
  return loadable === null ? null : safeWebAddress(loadable);
}
