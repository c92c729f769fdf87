import { AppLog } from '../../../../core/utils/app_log';
import type { BundleHost } from '../../../../platform/bundle_host';
import type { CachedBundle } from './cached_bundle';
import { entrySegments } from './cached_bundle';
import type { MiniAppBundleCache } from './mini_app_bundle_cache';

/** The start page's address on the bundle origin: "<origin>/<slug>/<version>/<entry path>". */
export function bundleFrameUrl(origin: string, bundle: CachedBundle): string {
  const path = [bundle.slug, bundle.version, ...entrySegments(bundle.entryPath)]
    .map(encodeURIComponent)
    .join('/');
  return `${origin}/${path}`;
}

/**
 * Hands an installed bundle's verified files to the bundle origin (once per digest) and gives the
 * address its frame opens; without a bundle origin the app cannot run web mini-apps. When the bundle
 * origin said before that it keeps this very digest, the address comes at once and the check runs
 * beside the frame's load: should the files be gone after all, they are handed over again and
 * `onRepublished` reloads the frame.
 */
export function bundlePublisher(host: BundleHost | null, cache: MiniAppBundleCache) {
  const about = (bundle: CachedBundle) => ({ slug: bundle.slug, version: bundle.version, hash: bundle.hash });
  const publish = async (bundle: CachedBundle, onRepublished: () => void = () => {}): Promise<string> => {
    if (host === null) throw new Error('the page names no bundle origin');
    const src = bundleFrameUrl(host.origin, bundle);
    const heldBefore = host.holds(about(bundle));
    const handedOver = host.publish(about(bundle), () => cache.bundleFiles(bundle));
    if (!heldBefore) {
      await handedOver;
      return src;
    }
    handedOver.then(
      (outcome) => {
        if (outcome === 'posted') onRepublished();
      },
      (error: unknown) => AppLog.warn('MiniApps', `Бандл ${bundle.slug} не передан`, { error }),
    );
    return src;
  };
  const heldAddress = (bundle: CachedBundle): string | null =>
    host?.holds(about(bundle)) ? bundleFrameUrl(host.origin, bundle) : null;
  return Object.assign(publish, { heldAddress });
}
