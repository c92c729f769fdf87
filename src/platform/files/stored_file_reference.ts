import { checkAreaName, pathSegments } from './file_store';

/**
 * How a preference names a file of a store: "files://" + area + path, as in
 * "files://documents/wallpapers/own.jpg". Readers take only this form back.
 */
const PREFIX = 'files://';

export interface StoredFileLocation {
  readonly area: string;
  readonly path: string;
}

export function storedFileReference(area: string, path: string): string {
  checkAreaName(area);
  pathSegments(path);
  return `${PREFIX}${area}${path}`;
}

/** The area and path a stored reference names, or null for any other text (a URL, a broken value). */
export function parseStoredFileReference(text: string | null | undefined): StoredFileLocation | null {
  if (!text?.startsWith(PREFIX)) return null;
  const rest = text.slice(PREFIX.length);
  const slash = rest.indexOf('/');
  if (slash <= 0) return null;
  const area = rest.slice(0, slash);
  const path = rest.slice(slash);
  try {
    checkAreaName(area);
    if (pathSegments(path).length === 0) return null;
  } catch {
    return null;
  }
  return { area, path };
}
