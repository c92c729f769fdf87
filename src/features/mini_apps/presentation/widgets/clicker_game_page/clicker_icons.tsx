/*
 * Draws a fixed set of Material icons from SVG files that `?raw` delivers as text. ClickerIcon
 * looks the text up by name, passes it through svgPathsOf and hands the result to SvgIcon with the
 * size and colour. The name type is taken from the table's keys, so the table alone decides which
 * names compile.
 */
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import autoAwesome from '@material-design-icons/svg/filled/auto_awesome.svg?raw';
import bolt from '@material-design-icons/svg/filled/bolt.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import emojiEvents from '@material-design-icons/svg/filled/emoji_events.svg?raw';
import hdrAuto from '@material-design-icons/svg/filled/hdr_auto.svg?raw';
import image from '@material-design-icons/svg/filled/image.svg?raw';
import monetizationOn from '@material-design-icons/svg/filled/monetization_on.svg?raw';
import mouse from '@material-design-icons/svg/filled/mouse.svg?raw';
import photoLibrary from '@material-design-icons/svg/filled/photo_library.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import shoppingCart from '@material-design-icons/svg/filled/shopping_cart.svg?raw';
import star from '@material-design-icons/svg/filled/star.svg?raw';
import { svgPathsOf } from '../../../../../core/ui/icons/icon_paths';
import { SvgIcon } from '../../../../../core/widgets/svg_icon';

/**
 * A new icon needs an import and an entry here; the name type follows by itself. Removing a key
 * turns its remaining uses into type errors.
 */
const SOURCES = {
  auto_awesome: autoAwesome,
  bolt,
  check,
  emoji_events: emojiEvents,
  hdr_auto: hdrAuto,
  image,
  monetization_on: monetizationOn,
  mouse,
  photo_library: photoLibrary,
  refresh,
  shopping_cart: shoppingCart,
  star,
  arrow_back: arrowBack,
};

export type ClickerIconName = keyof typeof SOURCES;

/** A Material icon of the meme clicker; decorative, the control around it carries the name. */
export function ClickerIcon({
  name,
  size = 24,
  color,
}: {
  name: ClickerIconName;
  size?: number;
  color?: string;
}) {
  return <SvgIcon name={name} path={svgPathsOf(SOURCES[name])} size={size} color={color} />;
}
