/**
 * Sizes a canvas to `width` × `height` CSS pixels at the screen's pixel density and answers its
 * 2-D context drawing in CSS pixels (null where the canvas cannot draw, as under tests).
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
): CanvasRenderingContext2D | null {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  canvas.width = Math.max(1, Math.round(width * ratio));
  canvas.height = Math.max(1, Math.round(height * ratio));
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = canvas.getContext('2d');
  } catch {
    return null;
  }
  context?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return context;
}
