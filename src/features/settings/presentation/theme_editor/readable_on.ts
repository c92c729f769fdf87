import { type Argb, black, contrastRatio, estimateBrightness, white } from '../../../../core/theme/color';

/** Text colour on a fill: white on a dark colour, black on a light one ((L + 0.05)² > 0.15 is light). */
export function readableOn(background: Argb): Argb {
  return estimateBrightness(background) === 'dark' ? white : black;
}

/** Black or white, whichever contrasts more with the fill: for button labels, which must read at 4.5:1. */
export function strongestTextOn(fill: Argb): Argb {
  return contrastRatio(white, fill) >= contrastRatio(black, fill) ? white : black;
}
