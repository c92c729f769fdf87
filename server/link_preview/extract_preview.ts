import { type HTMLElement, parse } from 'node-html-parser';

export interface PagePreview {
  readonly url: string;
  readonly title: string | null;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly siteName: string | null;
}

/** The "content" of the first matching meta element; undefined when there is none or it has no content. */
function metaContent(doc: HTMLElement, selector: string): string | undefined {
  const content = doc.querySelector(selector)?.getAttribute('content');
  return content === undefined ? undefined : content.trim();
}

/** An absolute address (a scheme, no fragment) as written; anything else resolved against the page. */
function resolveImage(value: string, pageUrl: string): string | null {
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(value) && !value.includes('#')) return value;
  try {
    return new URL(value, pageUrl).href;
  } catch {
    return null;
  }
}

/**
 * The preview of a page: Open Graph tags first, then the page's own title and description. The
 * body must be valid UTF-8; anything else throws.
 */
export function extractPreview(body: Uint8Array, requestedUrl: string): PagePreview {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  const doc = parse(text);
  const title =
    metaContent(doc, 'meta[property="og:title"]') ?? doc.querySelector('title')?.textContent.trim() ?? null;
  const description =
    metaContent(doc, 'meta[property="og:description"]') ??
    metaContent(doc, 'meta[name="description"]') ??
    null;
  const image = metaContent(doc, 'meta[property="og:image"]');
  return {
    url: requestedUrl,
    title,
    description,
    imageUrl: image === undefined ? null : resolveImage(image, requestedUrl),
    siteName: metaContent(doc, 'meta[property="og:site_name"]') ?? null,
  };
}
