export type { BundleFile, BundleHost, PublishedBundle } from './bundle_host';
export { BrowserBundleHost, bundleOriginFromPage, getBundleHost } from './bundle_host';
