export type { BundleFile, BundleHost, PublishedBundle, PublishOutcome } from './bundle_host';
export { BrowserBundleHost, bundleOriginFromPage, getBundleHost } from './bundle_host';
