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

/** The frame a publish is for: when it has loaded, and how to reload it. */
export interface FrameOfBundle {
  /** Settles once the frame has loaded its start page (or the bundle origin's error page). */
  readonly loaded: Promise<void>;
  /** The files had to be handed over again after the frame was opened: it loads again. */
  readonly onRepublished: () => void;
  /**
   * Aborted once the frame is no longer shown (another bundle took its place): a check that has not
   * started by then is not made, so that it cannot hand this bundle over after the next one.
   */
  readonly signal?: AbortSignal;
}

/**
 * Hands an installed bundle's verified files to the bundle origin (once per digest) and gives the
 * address its frame opens; without a bundle origin the app cannot run web mini-apps. When the bundle
 * origin said before that it keeps this very digest, the address comes at once and the check waits
 * for the frame's load, so that the host page does not compete with it: should the files be gone
 * after all, they are handed over again and the frame reloaded.
 */
export function bundlePublisher(host: BundleHost | null, cache: MiniAppBundleCache) {
  const about = (bundle: CachedBundle) => ({ slug: bundle.slug, version: bundle.version, hash: bundle.hash });
  const handOver = (bundle: CachedBundle) => {
    if (host === null) throw new Error('the page names no bundle origin');
    return host.publish(about(bundle), () => cache.bundleFiles(bundle));
  };
  const publish = async (bundle: CachedBundle, frame: FrameOfBundle): Promise<string> => {
    if (host === null) throw new Error('the page names no bundle origin');
    const src = bundleFrameUrl(host.origin, bundle);
    if (!host.holds(about(bundle))) {
      await handOver(bundle);
      return src;
    }
    frame.loaded
      .then(() => (frame.signal?.aborted ? null : handOver(bundle)))
      .then(
        (outcome) => {
          if (outcome === 'posted' && !frame.signal?.aborted) frame.onRepublished();
        },
        (error: unknown) => AppLog.warn('MiniApps', `Бандл ${bundle.slug} не передан`, { error }),
      );
    return src;
  };
  const heldAddress = (bundle: CachedBundle): string | null =>
    host?.holds(about(bundle)) ? bundleFrameUrl(host.origin, bundle) : null;
  return Object.assign(publish, { heldAddress });
}
