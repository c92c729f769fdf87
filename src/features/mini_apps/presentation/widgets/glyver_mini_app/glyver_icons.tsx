/*
 * Turns Material icon files, imported as raw SVG text, into lists of path strings that SvgIcon can
 * draw. An icon's text is parsed with regular expressions the first time it is shown, and the
 * result is cached by name for later renders. A new icon needs an import and an entry in the
 * table, whose keys also form the type of allowed names.
 */
import arrowForward from '@material-design-icons/svg/filled/arrow_forward.svg?raw';
import arrowForwardIos from '@material-design-icons/svg/filled/arrow_forward_ios.svg?raw';
import backspace from '@material-design-icons/svg/filled/backspace.svg?raw';
import build from '@material-design-icons/svg/filled/build.svg?raw';
import celebration from '@material-design-icons/svg/filled/celebration.svg?raw';
import emojiEvents from '@material-design-icons/svg/filled/emoji_events.svg?raw';
import error from '@material-design-icons/svg/filled/error.svg?raw';
import help from '@material-design-icons/svg/filled/help.svg?raw';
import leaderboard from '@material-design-icons/svg/filled/leaderboard.svg?raw';
import localFireDepartment from '@material-design-icons/svg/filled/local_fire_department.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import playArrow from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import psychology from '@material-design-icons/svg/filled/psychology.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import sentimentDissatisfied from '@material-design-icons/svg/filled/sentiment_dissatisfied.svg?raw';
import settings from '@material-design-icons/svg/filled/settings.svg?raw';
import sportsEsports from '@material-design-icons/svg/filled/sports_esports.svg?raw';
import today from '@material-design-icons/svg/filled/today.svg?raw';
import { SvgIcon } from '../../../../../core/widgets/svg_icon';

const sources = {
  arrow_forward: arrowForward,
  arrow_forward_ios: arrowForwardIos,
  backspace,
  build,
  celebration,
  emoji_events: emojiEvents,
  error,
  help,
  leaderboard,
  local_fire_department: localFireDepartment,
  person,
  play_arrow: playArrow,
  psychology,
  refresh,
  sentiment_dissatisfied: sentimentDissatisfied,
  settings,
  sports_esports: sportsEsports,
  today,
} as const;

export type GlyverIconName = keyof typeof sources;

/**
 * Lives as long as the module and is shared by all icons on screen. The sources are constant, so
 * entries never go stale.
 */
const cache = new Map<GlyverIconName, readonly string[]>();

function pathsOf(name: GlyverIconName): readonly string[] {
  let paths = cache.get(name);
  if (paths === undefined) {
    const source = sources[name];
    // Some glyphs draw dots as circles; they become outlines like the rest.
    const circles = [...source.matchAll(/<circle cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"/g)].map((m) => {
      // The circle becomes two half-turn arcs starting at its left edge. With centre 12, 12 and
      // radius 2 the result is M10 12a2 2 0 1 0 4 0a2 2 0 1 0 -4 0z: over to x = 14 and back to x
      // = 10.
      const [cx, cy, r] = [Number(m[1]), Number(m[2]), Number(m[3])];
      return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
    });
    // The whitespace before d= keeps the pattern from matching the end of another attribute, such
    // as id=.
    paths = [...circles, ...[...source.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1] as string)];
    cache.set(name, paths);
  }
  return paths;
}

/** One icon of the word game; the control around it carries the accessible name. */
export function GlyverIcon({
  name,
  size = 24,
  color,
}: {
  name: GlyverIconName;
  size?: number;
  color?: string;
}) {
  // Thanks to the cache, SvgIcon gets the same array on each render of the same icon.
  return <SvgIcon name={name} path={pathsOf(name)} size={size} color={color} />;
}
