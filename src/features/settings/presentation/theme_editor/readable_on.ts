import { type Argb, black, estimateBrightness, white } from '../../../../core/theme/color';

/** Text colour on a fill: white on a dark colour, black on a light one ((L + 0.05)² > 0.15 is light). */
export function readableOn(background: Argb): Argb {
  return estimateBrightness(background) === 'dark' ? white : black;
}
