/**
 * An outside HTML page as an inert document: it is parsed only, so its scripts never run and its
 * pictures and styles are never fetched. Read it with selectors and `textContent`; never insert it.
 */
export function parseHtmlDocument(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}
