/*
 * Wraps two SVG path strings as icon components by handing each to the shared `SvgIcon` with a
 * name, a size that defaults to 24 and an optional colour. The game screen uses the exit icon on
 * its leave button, at size 32.
 */
import { SvgIcon } from '../../../../../core/widgets/svg_icon';

// Two glyphs of the Material set that the shared icon table does not carry.
const LOCK_OPEN =
  'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6h1.9c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm0 12H6V10h12v10z';
const EXIT_TO_APP =
  'M10.09 15.59 11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67l-2.58 2.59zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z';

export const LockOpenIcon = ({ size = 24, color }: { size?: number; color?: string }) => (
  <SvgIcon name="lock_open" path={LOCK_OPEN} size={size} color={color} />
);

export const ExitIcon = ({ size = 24, color }: { size?: number; color?: string }) => (
  <SvgIcon name="exit_to_app" path={EXIT_TO_APP} size={size} color={color} />
);
