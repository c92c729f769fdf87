/*
 * Draws the chat screen's icons from Material SVG files that are bundled as raw text. The allowed
 * names are derived from the table of sources, so a name without a file does not compile. The
 * first render of a name cuts the path data out of its markup and stores it in a map shared by the
 * whole module; later renders reuse the same array.
 */
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowUpward from '@material-design-icons/svg/filled/arrow_upward.svg?raw';
import attachFile from '@material-design-icons/svg/filled/attach_file.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import info from '@material-design-icons/svg/filled/info.svg?raw';
import mic from '@material-design-icons/svg/filled/mic.svg?raw';
import moreHoriz from '@material-design-icons/svg/filled/more_horiz.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import star from '@material-design-icons/svg/filled/star.svg?raw';
import backHand from '@material-design-icons/svg/outlined/back_hand.svg?raw';
import deleteOutline from '@material-design-icons/svg/outlined/delete_outline.svg?raw';
import image from '@material-design-icons/svg/outlined/image.svg?raw';
import notes from '@material-design-icons/svg/outlined/notes.svg?raw';
import phone from '@material-design-icons/svg/outlined/phone.svg?raw';
import poll from '@material-design-icons/svg/outlined/poll.svg?raw';
import sentimentSatisfied from '@material-design-icons/svg/outlined/sentiment_satisfied.svg?raw';
import sportsEsports from '@material-design-icons/svg/outlined/sports_esports.svg?raw';
import videocam from '@material-design-icons/svg/outlined/videocam.svg?raw';
import { SvgIcon } from '../../../../core/widgets/svg_icon';

/**
 * The keys are what callers pass as `name`. A new icon needs its import and an entry here; the
 * name type then follows by itself.
 */
const sources = {
  arrow_back: arrowBack,
  arrow_upward: arrowUpward,
  attach_file: attachFile,
  close,
  info,
  mic,
  more_horiz: moreHoriz,
  person,
  star,
  back_hand: backHand,
  delete_outline: deleteOutline,
  image,
  notes,
  phone,
  poll,
  sentiment_satisfied: sentimentSatisfied,
  sports_esports: sportsEsports,
  videocam,
} as const;

export type ChatIconName = keyof typeof sources;

/**
 * Entries are never dropped, yet the map cannot outgrow the table of sources, since its keys are
 * the icon names.
 */
const cache = new Map<ChatIconName, readonly string[]>();

function pathsOf(name: ChatIconName): readonly string[] {
  let paths = cache.get(name);
  if (paths === undefined) {
    // The whitespace before `d` keeps attributes that merely end in that letter, such as `id="x"`,
    // from matching. Each match yields one path, in document order. Markup without a match gives
    // an empty array, which is cached as well, because only `undefined` counts as a miss.
    paths = [...sources[name].matchAll(/\sd="([^"]+)"/g)].map((m) => m[1] as string);
    cache.set(name, paths);
  }
  return paths;
}

/** One icon of the chat screen; the control around it carries the accessible name. */
export function ChatIcon({ name, size = 24, color }: { name: ChatIconName; size?: number; color?: string }) {
  return <SvgIcon name={name} path={pathsOf(name)} size={size} color={color} />;
}
