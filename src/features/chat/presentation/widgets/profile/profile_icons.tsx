// The profile screens' own icons, kept apart from the shared table so each screen brings only its own.
import iAdminPanelSettings from '@material-design-icons/svg/filled/admin_panel_settings.svg?raw';
import iArrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import iBlock from '@material-design-icons/svg/filled/block.svg?raw';
import iBrokenImage from '@material-design-icons/svg/filled/broken_image.svg?raw';
import iCake from '@material-design-icons/svg/filled/cake.svg?raw';
import iCalendarToday from '@material-design-icons/svg/filled/calendar_today.svg?raw';
import iCall from '@material-design-icons/svg/filled/call.svg?raw';
import iCardGiftcard from '@material-design-icons/svg/filled/card_giftcard.svg?raw';
import iChat from '@material-design-icons/svg/filled/chat.svg?raw';
import iContentCopy from '@material-design-icons/svg/filled/content_copy.svg?raw';
import iEdit from '@material-design-icons/svg/filled/edit.svg?raw';
import iFolder from '@material-design-icons/svg/filled/folder.svg?raw';
import iGroupOff from '@material-design-icons/svg/filled/group_off.svg?raw';
import iGroups from '@material-design-icons/svg/filled/groups.svg?raw';
import iHistory from '@material-design-icons/svg/filled/history.svg?raw';
import iInfo from '@material-design-icons/svg/filled/info.svg?raw';
import iInsertDriveFile from '@material-design-icons/svg/filled/insert_drive_file.svg?raw';
import iLink from '@material-design-icons/svg/filled/link.svg?raw';
import iLock from '@material-design-icons/svg/filled/lock.svg?raw';
import iMessage from '@material-design-icons/svg/filled/message.svg?raw';
import iMoreHoriz from '@material-design-icons/svg/filled/more_horiz.svg?raw';
import iNotifications from '@material-design-icons/svg/filled/notifications.svg?raw';
import iPeople from '@material-design-icons/svg/filled/people.svg?raw';
import iPerson from '@material-design-icons/svg/filled/person.svg?raw';
import iPersonAdd from '@material-design-icons/svg/filled/person_add.svg?raw';
import iPhotoLibrary from '@material-design-icons/svg/filled/photo_library.svg?raw';
import iPublic from '@material-design-icons/svg/filled/public.svg?raw';
import iRefresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import iReport from '@material-design-icons/svg/filled/report.svg?raw';
import iSearch from '@material-design-icons/svg/filled/search.svg?raw';
import iSettings from '@material-design-icons/svg/filled/settings.svg?raw';
import iShare from '@material-design-icons/svg/filled/share.svg?raw';
import iTimer from '@material-design-icons/svg/filled/timer.svg?raw';
import iVerified from '@material-design-icons/svg/filled/verified.svg?raw';
import iVideocam from '@material-design-icons/svg/filled/videocam.svg?raw';
import iWc from '@material-design-icons/svg/filled/wc.svg?raw';
import { SvgIcon } from '../../../../../core/widgets/svg_icon';

/**
 * Maps each icon name to the raw SVG text of its file, which the "?raw" imports deliver as a
 * string. A new icon needs an import and a row here; the name type follows by itself.
 */
const sources = {
  admin_panel_settings: iAdminPanelSettings,
  arrow_back: iArrowBack,
  block: iBlock,
  broken_image: iBrokenImage,
  cake: iCake,
  calendar_today: iCalendarToday,
  call: iCall,
  card_giftcard: iCardGiftcard,
  chat: iChat,
  content_copy: iContentCopy,
  edit: iEdit,
  folder: iFolder,
  group_off: iGroupOff,
  groups: iGroups,
  history: iHistory,
  info: iInfo,
  insert_drive_file: iInsertDriveFile,
  link: iLink,
  lock: iLock,
  message: iMessage,
  more_horiz: iMoreHoriz,
  notifications: iNotifications,
  people: iPeople,
  person: iPerson,
  person_add: iPersonAdd,
  photo_library: iPhotoLibrary,
  public: iPublic,
  refresh: iRefresh,
  report: iReport,
  search: iSearch,
  settings: iSettings,
  share: iShare,
  timer: iTimer,
  verified: iVerified,
  videocam: iVideocam,
  wc: iWc,
} as const;

/**
 * Derived from the table's keys, so a name without a source fails to compile and the look-up below
 * needs no branch for a missing icon.
 */
export type ProfileIconName = keyof typeof sources;

/**
 * Path data per icon, filled on first use and kept as long as the module is loaded. It cannot
 * outgrow the table, since its keys are the table's names.
 */
const cache = new Map<ProfileIconName, readonly string[]>();

/**
 * Extracts the path data of an icon once and then returns the same array each time. The array is
 * shared by all users of that icon, hence the readonly type.
 */
function pathsOf(name: ProfileIconName): readonly string[] {
  let paths = cache.get(name);
  // Tests for undefined rather than for length, so even an empty result would count as cached.
  if (paths === undefined) {
    // Collects the d attribute of every path in document order: `<path d="M0 0h24"/><path d="M5
    // 5z"/>` gives ["M0 0h24", "M5 5z"]. The whitespace before d keeps attributes such as id="x"
    // from matching, and matchAll throws without the g flag. Only the path data survives; other
    // attributes and shapes drawn without a d attribute are left out. The cast holds because the
    // group is a required part of each match.
    paths = [...sources[name].matchAll(/\sd="([^"]+)"/g)].map((m) => m[1] as string);
    cache.set(name, paths);
  }
  return paths;
}

/** One icon of the profile screens; the control around it carries the name. */
export function ProfileIcon({
  name,
  size = 24,
  color,
}: {
  name: ProfileIconName;
  /**
   * Falls back to 24 when the caller leaves it out.
   */
  size?: number;
  /**
   * Has no default here: when omitted, undefined is passed on and SvgIcon settles the colour.
   */
  color?: string;
}) {
  // The path array keeps its identity between renders because it comes from the cache.
  return <SvgIcon name={name} path={pathsOf(name)} size={size} color={color} />;
}
