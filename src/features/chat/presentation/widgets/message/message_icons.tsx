/*
 * Draws the icons of the message views from SVG files bundled as text. An icon's name selects its
 * source, the paths are extracted the first time that name is drawn, and later draws reuse them
 * from a map shared by the whole module.
 */
import appsSvg from '@material-design-icons/svg/round/apps.svg?raw';
import arrowBackSvg from '@material-design-icons/svg/round/arrow_back.svg?raw';
import arrowDownwardSvg from '@material-design-icons/svg/round/arrow_downward.svg?raw';
import brokenImageSvg from '@material-design-icons/svg/round/broken_image.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevronRightSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import contentCopySvg from '@material-design-icons/svg/round/content_copy.svg?raw';
import deleteOutlineSvg from '@material-design-icons/svg/round/delete_outline.svg?raw';
import doneAllSvg from '@material-design-icons/svg/round/done_all.svg?raw';
import editSvg from '@material-design-icons/svg/round/edit.svg?raw';
import errorOutlineSvg from '@material-design-icons/svg/round/error_outline.svg?raw';
import insertDriveFileSvg from '@material-design-icons/svg/round/insert_drive_file.svg?raw';
import pushPinSvg from '@material-design-icons/svg/round/push_pin.svg?raw';
import repeatSvg from '@material-design-icons/svg/round/repeat.svg?raw';
import replySvg from '@material-design-icons/svg/round/reply.svg?raw';
import scheduleSvg from '@material-design-icons/svg/round/schedule.svg?raw';
import shortcutSvg from '@material-design-icons/svg/round/shortcut.svg?raw';
import visibilitySvg from '@material-design-icons/svg/round/visibility.svg?raw';
import { svgPathsOf } from '../../../../../core/ui/icons/icon_paths';
import { SvgIcon } from '../../../../../core/widgets/svg_icon';

/**
 * The keys are the names callers use. `as const` and `keyof` turn them into the name type, so
 * adding an icon takes an import and an entry here, and an unknown name fails type checking.
 */
const sources = {
  done_all: doneAllSvg,
  schedule: scheduleSvg,
  error_outline: errorOutlineSvg,
  visibility: visibilitySvg,
  edit: editSvg,
  content_copy: contentCopySvg,
  reply: replySvg,
  shortcut: shortcutSvg,
  push_pin: pushPinSvg,
  delete_outline: deleteOutlineSvg,
  repeat: repeatSvg,
  chevron_right: chevronRightSvg,
  arrow_back: arrowBackSvg,
  insert_drive_file: insertDriveFileSvg,
  arrow_downward: arrowDownwardSvg,
  apps: appsSvg,
  check_circle: checkCircleSvg,
  broken_image: brokenImageSvg,
} as const;

export type MessageIconName = keyof typeof sources;

/**
 * Holds at most one entry per icon name and is never cleared; the sources are constant, so an
 * entry cannot go stale.
 */
const paths = new Map<MessageIconName, readonly string[]>();

function pathsOf(name: MessageIconName): readonly string[] {
  let found = paths.get(name);
  // Only a missing entry triggers parsing, so even an empty path list would be kept and not parsed
  // again.
  if (found === undefined) {
    found = svgPathsOf(sources[name]);
    paths.set(name, found);
  }
  return found;
}

/** The rounded icons of the message views. */
export function MessageIcon({
  name,
  size = 24,
  color,
}: {
  name: MessageIconName;
  size?: number;
  color?: string;
}) {
  // Without a colour, undefined is passed on and `SvgIcon` decides; the size falls back to 24.
  return <SvgIcon name={name} path={pathsOf(name)} size={size} color={color} />;
}
