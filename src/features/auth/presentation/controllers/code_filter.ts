/** The code fields take digits only, at most six. */
export function codeFilter(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}
