// The seeded packs' pictures, drawn as small SVG faces and shapes so that the catalogue needs no files.

export type PictureShape = 'face' | 'heart' | 'star' | 'sun' | 'cloud' | 'drop' | 'circle' | 'square';
/**
 * A new value also needs a case in mouthPath, whose switch has no default.
 */
export type Mouth = 'smile' | 'grin' | 'sad' | 'open' | 'flat' | 'wink';

/**
 * A drawing described as data; body turns it into SVG elements on a 128 × 128 canvas.
 */
export interface Picture {
  readonly shape: PictureShape;
  /**
   * Written into the SVG attributes unchanged, so it must be a plain colour value such as
   * '#ffcc33'.
   */
  readonly fill: string;
  /**
   * Read only for the 'face' shape; a face without one gets a smile.
   */
  readonly mouth?: Mouth;
}

/**
 * The one dark colour shared by eyes and mouths, whatever the face's fill.
 */
const INK = '#3b2a1a';

/**
 * SVG's y grows downward, so a control point below the ends bends the line into a smile. For
 * 'smile' the ends are at y 70 and the control at 92, which puts the middle at (70 + 2 × 92 + 70)
 * / 4 = 81; for 'sad' the middle is at 76, above its ends at 86.
 */
function mouthPath(mouth: Mouth): string {
  switch (mouth) {
    case 'smile':
      return `<path d="M40 70 Q64 92 88 70" stroke="${INK}" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    case 'grin':
      return `<path d="M38 68 Q64 104 90 68 Z" fill="${INK}"/>`;
    case 'sad':
      return `<path d="M42 86 Q64 66 86 86" stroke="${INK}" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    case 'open':
      return `<ellipse cx="64" cy="82" rx="12" ry="15" fill="${INK}"/>`;
    case 'flat':
      return `<path d="M44 80 H84" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`;
    case 'wink':
      return `<path d="M42 72 Q64 90 86 72" stroke="${INK}" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  }
}

/**
 * A wink swaps only the right-hand eye for a short line from x 74 to 92, centred on 83 like the
 * dot it replaces.
 */
function eyes(mouth: Mouth): string {
  const right =
    mouth === 'wink'
      ? `<path d="M74 50 H92" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`
      : `<circle cx="83" cy="50" r="7" fill="${INK}"/>`;
  return `<circle cx="45" cy="50" r="7" fill="${INK}"/>${right}`;
}

function body(picture: Picture): string {
  const f = picture.fill;
  switch (picture.shape) {
    case 'face':
      return `<circle cx="64" cy="64" r="56" fill="${f}"/>${eyes(picture.mouth ?? 'smile')}${mouthPath(picture.mouth ?? 'smile')}`;
    case 'heart':
      return `<path d="M64 112 C20 80 8 56 20 36 C32 16 56 20 64 40 C72 20 96 16 108 36 C120 56 108 80 64 112 Z" fill="${f}"/>`;
    case 'star':
      return `<path d="M64 8 L80 46 L120 48 L89 74 L100 114 L64 92 L28 114 L39 74 L8 48 L48 46 Z" fill="${f}"/>`;
    case 'sun':
      // One vertical ray is drawn at the top and turned about the centre in steps of 45 degrees.
      // It ends at y 26 while the disc starts at 64 - 30 = 34, which leaves a gap even after the
      // round caps add 4.
      return `<g stroke="${f}" stroke-width="8" stroke-linecap="round">${[0, 45, 90, 135, 180, 225, 270, 315]
        .map((a) => `<line x1="64" y1="10" x2="64" y2="26" transform="rotate(${a} 64 64)"/>`)
        .join('')}</g><circle cx="64" cy="64" r="30" fill="${f}"/>`;
    case 'cloud':
      return `<path d="M34 96 C14 96 12 68 32 64 C30 40 62 32 72 50 C84 36 110 46 104 68 C122 70 120 96 100 96 Z" fill="${f}"/>`;
    case 'drop':
      return `<path d="M64 10 C84 44 100 62 100 82 C100 104 84 118 64 118 C44 118 28 104 28 82 C28 62 44 44 64 10 Z" fill="${f}"/>`;
    case 'circle':
      return `<circle cx="64" cy="64" r="52" fill="${f}"/>`;
    case 'square':
      return `<rect x="16" y="16" width="96" height="96" rx="20" fill="${f}"/>`;
  }
}

/**
 * One pass over the text, so the '&' of an inserted entity is not escaped again: 'a<b&c' becomes
 * 'a&lt;b&amp;c'.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c);

/** The picture as an SVG document, 128 × 128, named by `title`. */
export function pictureSvg(picture: Picture, title: string): string {
  // The viewBox must stay 128 × 128, because the coordinates in body are fixed numbers on that
  // canvas.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><title>${escapeXml(title)}</title>${body(picture)}</svg>`;
}
