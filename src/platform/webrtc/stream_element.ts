/** Shows a captured or received stream in a media element, or nothing; the element plays it muted by the caller's choice. */
export function attachStream(element: HTMLMediaElement, stream: object | null): void {
  const next = (stream as MediaStream | null) ?? null;
  if (element.srcObject === next) return;
  element.srcObject = next;
  if (next !== null) element.play().catch(() => {});
}
