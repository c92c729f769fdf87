/** The product's web site (scheme and host), a build setting; none by default. */
export function supportSiteUrl(): string {
  const configured: unknown = import.meta.env.VITE_SUPPORT_SITE_URL;
  return typeof configured === 'string' ? configured.trim().replace(/\/+$/, '') : '';
}

/** The makers' contact address, a build setting; none by default. */
export function supportEmail(): string {
  const configured: unknown = import.meta.env.VITE_SUPPORT_EMAIL;
  return typeof configured === 'string' ? configured.trim() : '';
}

/** A page of the product's web site, or '' when the build names no site. */
export function sitePage(site: string, path: string): string {
  return site === '' ? '' : `${site}${path}`;
}
