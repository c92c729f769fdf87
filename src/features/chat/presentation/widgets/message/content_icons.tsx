/*
 * Turns the raw text of bundled SVG files into lists of path outlines and draws them through
 * SvgIcon. The first use of an icon name parses its file with regular expressions; later uses take
 * the same list from a module-wide cache. A menu row wraps the same icon component, so both routes
 * end in one parser. A caller picks an icon by its key in the table of sources, which is also
 * where the allowed names come from.
 */
import arrowBack from '@material-design-icons/svg/outlined/arrow_back.svg?raw';
import brokenImage from '@material-design-icons/svg/outlined/broken_image.svg?raw';
import close from '@material-design-icons/svg/outlined/close.svg?raw';
import contentCopy from '@material-design-icons/svg/outlined/content_copy.svg?raw';
import deleteOutline from '@material-design-icons/svg/outlined/delete_outline.svg?raw';
import directionsCar from '@material-design-icons/svg/outlined/directions_car.svg?raw';
import download from '@material-design-icons/svg/outlined/download.svg?raw';
import event from '@material-design-icons/svg/outlined/event.svg?raw';
import fastfood from '@material-design-icons/svg/outlined/fastfood.svg?raw';
import favoriteBorder from '@material-design-icons/svg/outlined/favorite_border.svg?raw';
import flag from '@material-design-icons/svg/outlined/flag.svg?raw';
import link from '@material-design-icons/svg/outlined/link.svg?raw';
import moreVert from '@material-design-icons/svg/outlined/more_vert.svg?raw';
import openInBrowser from '@material-design-icons/svg/outlined/open_in_browser.svg?raw';
import openInNew from '@material-design-icons/svg/outlined/open_in_new.svg?raw';
import park from '@material-design-icons/svg/outlined/park.svg?raw';
import pets from '@material-design-icons/svg/outlined/pets.svg?raw';
import phoneIphone from '@material-design-icons/svg/outlined/phone_iphone.svg?raw';
import playArrow from '@material-design-icons/svg/outlined/play_arrow.svg?raw';
import schedule from '@material-design-icons/svg/outlined/schedule.svg?raw';
import search from '@material-design-icons/svg/outlined/search.svg?raw';
import sentimentSatisfied from '@material-design-icons/svg/outlined/sentiment_satisfied.svg?raw';
import sportsSoccer from '@material-design-icons/svg/outlined/sports_soccer.svg?raw';
import wbSunny from '@material-design-icons/svg/outlined/wb_sunny.svg?raw';
import type { PopupMenuEntry } from '../../../../../core/widgets/dialogs/popup_menu';
import { SvgIcon } from '../../../../../core/widgets/svg_icon';

/**
 * The keys are the names callers pass, and the name type below is derived from them, so a new icon
 * needs just an import and an entry here.
 */
const sources = {
  arrow_back: arrowBack,
  broken_image: brokenImage,
  close,
  content_copy: contentCopy,
  delete_outline: deleteOutline,
  directions_car: directionsCar,
  download,
  event,
  fastfood,
  favorite_border: favoriteBorder,
  flag,
  link,
  more_vert: moreVert,
  open_in_browser: openInBrowser,
  open_in_new: openInNew,
  park,
  pets,
  phone_iphone: phoneIphone,
  play_arrow: playArrow,
  schedule,
  search,
  sentiment_satisfied: sentimentSatisfied,
  sports_soccer: sportsSoccer,
  wb_sunny: wbSunny,
} as const;

export type ContentIconName = keyof typeof sources;

/**
 * Shared by every icon on the page and never emptied; it can't outgrow the table above. Reusing
 * the stored array also gives SvgIcon the same path list on each render.
 */
const cache = new Map<ContentIconName, readonly string[]>();

/** The outlines of a bundled icon file; its circles are turned into paths of the same shape. */
function outlines(name: ContentIconName): readonly string[] {
  let found = cache.get(name);
  if (found === undefined) {
    const svg = sources[name];
    // The whitespace before d keeps attributes that merely end in that letter, such as id, from
    // matching.
    const paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1] as string);
    // Matches only circles whose first attributes are cx, cy and r in this order, written as
    // unsigned decimals.
    const circles = [...svg.matchAll(/<circle cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"/g)].map((m) => {
      const [cx, cy, r] = [Number(m[1]), Number(m[2]), Number(m[3])];
      // Starts at the leftmost point and draws two half circles, because one arc that ends where
      // it starts draws nothing. With centre 12,12 and radius 3 this gives "M9 12a3 3 0 1 0 6 0a3
      // 3 0 1 0 -6 0".
      return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
    });
    // Circles go first wherever they stand in the file; within each group the file's order is
    // kept.
    found = [...circles, ...paths];
    cache.set(name, found);
  }
  return found;
}

/** An outlined Material icon of the message views; the control around it carries the name. */
export function ContentIcon({
  name,
  size = 24,
  color,
}: {
  name: ContentIconName;
  size?: number;
  color?: string;
}) {
  return <SvgIcon name={name} path={outlines(name)} size={size} color={color} />;
}

/** A popup-menu row with one of these icons. */
export function iconMenuItem<T extends string>(
  value: T,
  icon: ContentIconName,
  label: string,
): PopupMenuEntry<T> {
  return { kind: 'item', value, icon: <ContentIcon name={icon} size={22} />, label };
}
