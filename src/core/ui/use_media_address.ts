import { useRef, useSyncExternalStore } from 'react';
import { MediaAddresses } from '../config/media_addresses';

/**
 * The loadable address of a media link, updated when its signed address arrives (null until then).
 * A shown address is kept while it is valid, so renewing it does not load the picture again.
 */
export function useMediaAddress(raw: string | null | undefined): string | null {
  useSyncExternalStore(MediaAddresses.subscribe, () => MediaAddresses.version);
  const kept = useRef<{ raw: string | null | undefined; address: string } | null>(null);
  const last = kept.current;
  if (last !== null && last.raw === raw && MediaAddresses.stillValid(last.address)) return last.address;
  const address = MediaAddresses.current(raw);
  kept.current = address === null ? null : { raw, address };
  return address;
}
