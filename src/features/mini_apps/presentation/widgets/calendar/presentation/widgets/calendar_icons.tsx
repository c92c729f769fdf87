/*
 * Turns the SVG files the calendar needs into icons by name; the ?raw imports supply each file's
 * text, from which the path data is taken at render.
 */
import accessTime from '@material-design-icons/svg/round/access_time.svg?raw';
import add from '@material-design-icons/svg/round/add.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import deleteIcon from '@material-design-icons/svg/round/delete.svg?raw';
import { svgPathsOf } from '../../../../../../../core/ui/icons/icon_paths';
import { SvgIcon } from '../../../../../../../core/widgets/svg_icon';

/**
 * The keys are the names callers pass, so renaming one changes the component's interface.
 */
const sources = { accessTime, add, chevronLeft, chevronRight, deleteIcon } as const;

/**
 * Derived from the table, so a new entry there is accepted as a name at once.
 */
export type CalendarIconName = keyof typeof sources;

/** One of the calendar's own glyphs; decorative, the control around it carries the name. */
export function CalendarIcon({
  name,
  size = 24,
  color,
}: {
  name: CalendarIconName;
  size?: number;
  color?: string;
}) {
  return <SvgIcon name={name} path={svgPathsOf(sources[name])} size={size} color={color} />;
}
