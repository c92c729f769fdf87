/*
 * Bundles the SVG text of a fixed set of Material icons and draws one of them by name. EggIcon
 * looks the name up in a table of raw sources, has svgPathsOf turn the markup into path data and
 * hands that to the shared SvgIcon.
 */
import error from '@material-design-icons/svg/filled/error.svg?raw';
import leaderboard from '@material-design-icons/svg/filled/leaderboard.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import shoppingCart from '@material-design-icons/svg/filled/shopping_cart.svg?raw';
import star from '@material-design-icons/svg/filled/star.svg?raw';
import starBorder from '@material-design-icons/svg/filled/star_border.svg?raw';
import starOutline from '@material-design-icons/svg/filled/star_outline.svg?raw';
import touchApp from '@material-design-icons/svg/filled/touch_app.svg?raw';
import upgrade from '@material-design-icons/svg/filled/upgrade.svg?raw';
import { svgPathsOf } from '../../../../../core/ui/icons/icon_paths';
import { SvgIcon } from '../../../../../core/widgets/svg_icon';

const SOURCES = {
  error,
  leaderboard,
  person,
  refresh,
  shopping_cart: shoppingCart,
  star,
  star_border: starBorder,
  star_outline: starOutline,
  touch_app: touchApp,
  upgrade,
};

/**
 * Derived from the table's keys, so adding or removing an entry changes the accepted names and a
 * wrong name fails to compile.
 */
export type EggIconName = keyof typeof SOURCES;

/** A Material icon of the egg clicker; decorative, the control around it carries the name. */
export function EggIcon({ name, size = 24, color }: { name: EggIconName; size?: number; color?: string }) {
  return <SvgIcon name={name} path={svgPathsOf(SOURCES[name])} size={size} color={color} />;
}
