/*
 * Gathers the news screen's icons in one table and draws them by name. The SVG files are imported
 * as raw text; svgPathsOf takes the path data from the chosen one, and SvgIcon renders it at the
 * requested size and colour. The name type is derived from the table, so asking for an icon that
 * has no source fails to compile.
 */
import accessTime from '@material-design-icons/svg/filled/access_time.svg?raw';
import accountBalance from '@material-design-icons/svg/filled/account_balance.svg?raw';
import arrowForward from '@material-design-icons/svg/filled/arrow_forward.svg?raw';
import article from '@material-design-icons/svg/filled/article.svg?raw';
import businessCenter from '@material-design-icons/svg/filled/business_center.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import devices from '@material-design-icons/svg/filled/devices.svg?raw';
import energySavingsLeaf from '@material-design-icons/svg/filled/energy_savings_leaf.svg?raw';
import error from '@material-design-icons/svg/filled/error.svg?raw';
import flight from '@material-design-icons/svg/filled/flight.svg?raw';
import healthAndSafety from '@material-design-icons/svg/filled/health_and_safety.svg?raw';
import imageNotSupported from '@material-design-icons/svg/filled/image_not_supported.svg?raw';
import moreHoriz from '@material-design-icons/svg/filled/more_horiz.svg?raw';
import movie from '@material-design-icons/svg/filled/movie.svg?raw';
import openInNew from '@material-design-icons/svg/filled/open_in_new.svg?raw';
import palette from '@material-design-icons/svg/filled/palette.svg?raw';
import photoLibrary from '@material-design-icons/svg/filled/photo_library.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import school from '@material-design-icons/svg/filled/school.svg?raw';
import science from '@material-design-icons/svg/filled/science.svg?raw';
import selfImprovement from '@material-design-icons/svg/filled/self_improvement.svg?raw';
import sportsSoccer from '@material-design-icons/svg/filled/sports_soccer.svg?raw';
import { svgPathsOf } from '../../../../../core/ui/icons/icon_paths';
import { SvgIcon } from '../../../../../core/widgets/svg_icon';

/**
 * The keys are the names callers use, and they need not match the file names, as `eco` and
 * `keyboardControl` show. To add an icon, import its file with the `?raw` suffix, which yields the
 * markup as a string, and list it here.
 */
const sources = {
  accessTime,
  accountBalance,
  arrowForward,
  article,
  businessCenter,
  check,
  devices,
  // The icon set has no "eco" leaf; this is its leaf.
  eco: energySavingsLeaf,
  error,
  flight,
  healthAndSafety,
  imageNotSupported,
  // "keyboard control" is the three dots.
  keyboardControl: moreHoriz,
  movie,
  openInNew,
  palette,
  photoLibrary,
  refresh,
  school,
  science,
  selfImprovement,
  sportsSoccer,
} as const;

/**
 * Follows the table by itself: removing or renaming a key turns each typed use of it, such as a
 * category chip's icon, into a compile error.
 */
export type NewsIconName = keyof typeof sources;

/** One of the news screen's glyphs; decorative. */
export function NewsIcon({ name, size = 24, color }: { name: NewsIconName; size?: number; color?: string }) {
  // The lookup cannot miss, because `name` is limited to the table's keys. When `color` is left
  // out, undefined is passed on and SvgIcon decides.
  return <SvgIcon name={name} path={svgPathsOf(sources[name])} size={size} color={color} />;
}
