/**
 * A link preview's picture is fetched by the server, like its page, so the viewer's browser never
 * contacts the linked site and the pages' policy can keep images to this origin. The client asks for
 * "/link-preview/image?url=<the picture's https address>" at a signed address, as for stored media.
 */
export const PREVIEW_IMAGE_ROUTE = '/link-preview/image';
const MAX_URL_LENGTH = 2048;

/** The one spelling of the proxied path of a picture, the one that is signed. */
export function previewImagePath(imageUrl: string): string {
  return `${PREVIEW_IMAGE_ROUTE}?url=${encodeURIComponent(imageUrl)}`;
}

/** The picture address a proxied path names, when it is spelled as `previewImagePath` spells it. */
export function previewImageUrlOf(path: string): string | null {
  const prefix = `${PREVIEW_IMAGE_ROUTE}?url=`;
  if (!path.startsWith(prefix)) return null;
  let url: string;
  try {
    url = decodeURIComponent(path.slice(prefix.length));
  } catch {
    return null;
  }
  if (url.length > MAX_URL_LENGTH || !/^https?:\/\//.test(url) || !URL.canParse(url)) return null;
  return previewImagePath(url) === path ? url : null;
}
