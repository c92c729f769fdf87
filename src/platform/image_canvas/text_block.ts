import type { TextAlign } from './photo_scene';

/**
 * Where each line of a text starts and its middle sits, relative to the text's place: the block of
 * lines is centred there, and the lines line up left, centre or right inside it.
 */
export function textBlock(
  widths: readonly number[],
  lineHeight: number,
  align: TextAlign,
): { lines: { x: number; y: number; width: number }[] } {
  const blockWidth = Math.max(0, ...widths);
  const top = (-(widths.length - 1) * lineHeight * 1.25) / 2;
  return {
    lines: widths.map((width, i) => {
      const room = blockWidth - width;
      const inset = align === 'left' ? 0 : align === 'right' ? room : room / 2;
      return { x: -blockWidth / 2 + inset, y: top + i * lineHeight * 1.25, width };
    }),
  };
}
