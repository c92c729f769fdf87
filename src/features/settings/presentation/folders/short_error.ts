/** An error's text form cut to the part after its last ":", without surrounding blanks. */
export function shortErrorText(error: unknown): string {
  const text = String(error);
  const pieces = text.split(':');
  return (pieces[pieces.length - 1] ?? text).trim();
}
