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
 * address its frame opens; without a bundle origin the app cannot run web mini-apps.
 */
export function bundlePublisher(host: BundleHost | null, cache: MiniAppBundleCache) {
  return async (bundle: CachedBundle): Promise<string> => {
    if (host === null) throw new Error('the page names no bundle origin');
    await host.publish({ slug: bundle.slug, version: bundle.version, hash: bundle.hash }, () =>
      cache.bundleFiles(bundle),
    );
    return bundleFrameUrl(host.origin, bundle);
  };
}
