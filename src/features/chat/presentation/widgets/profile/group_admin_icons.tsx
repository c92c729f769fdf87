/*
 * Draws a named Material icon from SVG files bundled as text. The ?raw imports deliver each file
 * as a string, from which the path data is cut the first time a name is drawn. The result stays in
 * a module-wide cache, so later uses skip the parsing and go straight to SvgIcon.
 */
import adminPanelSettings from '@material-design-icons/svg/filled/admin_panel_settings.svg?raw';
import arrowForwardIos from '@material-design-icons/svg/filled/arrow_forward_ios.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import clearAll from '@material-design-icons/svg/filled/clear_all.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import deleteIcon from '@material-design-icons/svg/filled/delete.svg?raw';
import deleteForever from '@material-design-icons/svg/filled/delete_forever.svg?raw';
import edit from '@material-design-icons/svg/filled/edit.svg?raw';
import errorOutline from '@material-design-icons/svg/filled/error_outline.svg?raw';
import exitToApp from '@material-design-icons/svg/filled/exit_to_app.svg?raw';
import groupOff from '@material-design-icons/svg/filled/group_off.svg?raw';
import groups from '@material-design-icons/svg/filled/groups.svg?raw';
import info from '@material-design-icons/svg/filled/info.svg?raw';
import people from '@material-design-icons/svg/filled/people.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import personAdd from '@material-design-icons/svg/filled/person_add.svg?raw';
import photoCamera from '@material-design-icons/svg/filled/photo_camera.svg?raw';
import photoLibrary from '@material-design-icons/svg/filled/photo_library.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import search from '@material-design-icons/svg/filled/search.svg?raw';
import selectAll from '@material-design-icons/svg/filled/select_all.svg?raw';
import verified from '@material-design-icons/svg/filled/verified.svg?raw';
import warningAmber from '@material-design-icons/svg/filled/warning_amber.svg?raw';
import { SvgIcon } from '../../../../../core/widgets/svg_icon';

/**
 * The keys are the names callers pass. A new icon needs both an import and an entry here. "delete"
 * is a reserved word, which is allowed as a key but not as an import name, hence deleteIcon.
 */
const sources = {
  admin_panel_settings: adminPanelSettings,
  arrow_forward_ios: arrowForwardIos,
  check,
  clear_all: clearAll,
  close,
  delete: deleteIcon,
  delete_forever: deleteForever,
  edit,
  error_outline: errorOutline,
  exit_to_app: exitToApp,
  group_off: groupOff,
  groups,
  info,
  people,
  person,
  person_add: personAdd,
  photo_camera: photoCamera,
  photo_library: photoLibrary,
  refresh,
  search,
  select_all: selectAll,
  verified,
  warning_amber: warningAmber,
} as const;

/**
 * Derived from the table, so a name without an entry fails the type check instead of drawing
 * nothing.
 */
export type AdminIconName = keyof typeof sources;

/**
 * Shared by every AdminIcon and never emptied; it can't outgrow the table of names.
 */
const cache = new Map<AdminIconName, readonly string[]>();

/**
 * Returns the same array on each call for a name, so it is typed readonly: a change to it would
 * show in every icon of that name.
 */
function pathsOf(name: AdminIconName): readonly string[] {
  let paths = cache.get(name);
  if (paths === undefined) {
    // The whitespace before d keeps attributes such as id="a" from matching. For example, two
    // paths with d="M1 2" and d="M3 4" give ["M1 2", "M3 4"] in drawing order. Shapes without a d
    // attribute add nothing.
    paths = [...sources[name].matchAll(/\sd="([^"]+)"/g)].map((m) => m[1] as string);
    cache.set(name, paths);
  }
  return paths;
}

/** The icons of the group administration screens; decorative, the control around carries the name. */
export function AdminIcon({
  name,
  size = 24,
  color,
}: {
  name: AdminIconName;
  size?: number;
  color?: string;
}) {
  return <SvgIcon name={name} path={pathsOf(name)} size={size} color={color} />;
}
