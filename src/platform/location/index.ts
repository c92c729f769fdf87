/** The page's own origin ("https://host:port"), or null where there is no page or its origin is opaque. */
export function pageOrigin(): string | null {
  const origin = globalThis.location?.origin;
  if (typeof origin !== 'string' || !/^https?:\/\//.test(origin)) return null;
  return origin;
}
