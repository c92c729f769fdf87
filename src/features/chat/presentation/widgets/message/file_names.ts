const FALLBACK = 'Файл';
const MAX_EXTENSION = 6;

function parsed(link: string): URL | null {
  try {
    return new URL(link, 'http://relative.invalid/');
  } catch {
    return null;
  }
}

/** The shown name of a file link: its last path segment, percent-decoded; "Файл" when there is none. */
export function fileNameOf(link: string): string {
  if (parsed(link) === null) return FALLBACK;
  // The path as written: after scheme and authority, before query and fragment.
  const path = link.replace(/^[a-z][a-z0-9+.-]*:(\/\/[^/?#]*)?/i, '').split(/[?#]/)[0] ?? '';
  if (path === '') return link === '' ? FALLBACK : link;
  let name: string;
  try {
    name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return FALLBACK;
  }
  return name === '' ? FALLBACK : name;
}

/** "Файл · PDF" for a short extension after a dot that is neither first nor last, else "Файл". */
export function fileSubtitleOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot >= name.length - 1) return FALLBACK;
  const extension = name.slice(dot + 1).toUpperCase();
  return extension.length <= MAX_EXTENSION ? `${FALLBACK} · ${extension}` : FALLBACK;
}
