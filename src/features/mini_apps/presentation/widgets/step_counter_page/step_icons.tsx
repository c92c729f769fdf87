/*
 * Draws the step counter's icons from SVG files that are bundled as raw text, extracting their
 * path data at render time and passing it to the shared icon component.
 */
import calendarToday from '@material-design-icons/svg/round/calendar_today.svg?raw';
import directionsWalk from '@material-design-icons/svg/round/directions_walk.svg?raw';
import emojiEvents from '@material-design-icons/svg/round/emoji_events.svg?raw';
import flag from '@material-design-icons/svg/round/flag.svg?raw';
import today from '@material-design-icons/svg/round/today.svg?raw';
import { svgPathsOf } from '../../../../../core/ui/icons/icon_paths';
import { SvgIcon } from '../../../../../core/widgets/svg_icon';

/**
 * The keys are the allowed `name` values, so a new icon needs an import and an entry here.
 */
const sources = { calendarToday, directionsWalk, emojiEvents, flag, today } as const;

/** One of the step counter's glyphs; decorative. */
export function StepIcon({
  name,
  size = 24,
  color,
}: {
  name: keyof typeof sources;
  size?: number;
  color?: string;
}) {
  return <SvgIcon name={name} path={svgPathsOf(sources[name])} size={size} color={color} />;
}
