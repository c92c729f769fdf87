/*
 * Turns Material icon files into the path strings that can be drawn as SVG outlines. The `?raw`
 * suffix makes Vite deliver each file as a string of markup, so the icons are in the bundle and
 * need no request or wait at run time. A table maps icon names to these strings, and the type of
 * valid names is derived from the table's keys. A lookup parses an icon's markup on first use and
 * keeps the result in a module-wide cache, so later lookups return the same array.
 */
import add from '@material-design-icons/svg/filled/add.svg?raw';
import apps from '@material-design-icons/svg/filled/apps.svg?raw';
import iconArrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import autorenew from '@material-design-icons/svg/filled/autorenew.svg?raw';
import iconCall from '@material-design-icons/svg/filled/call.svg?raw';
import iconCallEnd from '@material-design-icons/svg/filled/call_end.svg?raw';
import iconCampaign from '@material-design-icons/svg/filled/campaign.svg?raw';
import iconCasino from '@material-design-icons/svg/filled/casino.svg?raw';
import chatBubble from '@material-design-icons/svg/filled/chat_bubble.svg?raw';
import iconCheck from '@material-design-icons/svg/filled/check.svg?raw';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import iconChevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import iconClearAll from '@material-design-icons/svg/filled/clear_all.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import cloudOff from '@material-design-icons/svg/filled/cloud_off.svg?raw';
import contacts from '@material-design-icons/svg/filled/contacts.svg?raw';
import done from '@material-design-icons/svg/filled/done.svg?raw';
import doneAll from '@material-design-icons/svg/filled/done_all.svg?raw';
import iconFlashlightOff from '@material-design-icons/svg/filled/flashlight_off.svg?raw';
import iconFlashlightOn from '@material-design-icons/svg/filled/flashlight_on.svg?raw';
import folderOpen from '@material-design-icons/svg/filled/folder_open.svg?raw';
import formatQuote from '@material-design-icons/svg/filled/format_quote.svg?raw';
import iconGroup from '@material-design-icons/svg/filled/group.svg?raw';
import groupAdd from '@material-design-icons/svg/filled/group_add.svg?raw';
import groups from '@material-design-icons/svg/filled/groups.svg?raw';
import iconHistory from '@material-design-icons/svg/filled/history.svg?raw';
import iconImage from '@material-design-icons/svg/filled/image.svg?raw';
import iconLock from '@material-design-icons/svg/filled/lock.svg?raw';
import markChatRead from '@material-design-icons/svg/filled/mark_chat_read.svg?raw';
import iconMic from '@material-design-icons/svg/filled/mic.svg?raw';
import iconMicOff from '@material-design-icons/svg/filled/mic_off.svg?raw';
import moreHoriz from '@material-design-icons/svg/filled/more_horiz.svg?raw';
import iconNorthWest from '@material-design-icons/svg/filled/north_west.svg?raw';
import palette from '@material-design-icons/svg/filled/palette.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw';
import iconPersonAdd from '@material-design-icons/svg/filled/person_add.svg?raw';
import iconPhotoCamera from '@material-design-icons/svg/filled/photo_camera.svg?raw';
import iconPhotoLibrary from '@material-design-icons/svg/filled/photo_library.svg?raw';
import pushPin from '@material-design-icons/svg/filled/push_pin.svg?raw';
import qrCodeScanner from '@material-design-icons/svg/filled/qr_code_scanner.svg?raw';
import iconRefresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import search from '@material-design-icons/svg/filled/search.svg?raw';
import searchOff from '@material-design-icons/svg/filled/search_off.svg?raw';
import iconSend from '@material-design-icons/svg/filled/send.svg?raw';
import settings from '@material-design-icons/svg/filled/settings.svg?raw';
import iconSms from '@material-design-icons/svg/filled/sms.svg?raw';
import iconStar from '@material-design-icons/svg/filled/star.svg?raw';
import iconUnarchive from '@material-design-icons/svg/filled/unarchive.svg?raw';
import iconVerified from '@material-design-icons/svg/filled/verified.svg?raw';
import iconVideocam from '@material-design-icons/svg/filled/videocam.svg?raw';
import iconVideocamOff from '@material-design-icons/svg/filled/videocam_off.svg?raw';
import iconVolumeDown from '@material-design-icons/svg/filled/volume_down.svg?raw';
import iconVolumeUp from '@material-design-icons/svg/filled/volume_up.svg?raw';
import addCircleOutline from '@material-design-icons/svg/outlined/add_circle_outline.svg?raw';
import appsOutlined from '@material-design-icons/svg/outlined/apps.svg?raw';
import archiveOutlined from '@material-design-icons/svg/outlined/archive.svg?raw';
import autoAwesome from '@material-design-icons/svg/outlined/auto_awesome.svg?raw';
import cameraswitchOutlined from '@material-design-icons/svg/outlined/cameraswitch.svg?raw';
import chatBubbleOutline from '@material-design-icons/svg/outlined/chat_bubble_outline.svg?raw';
import checkCircleOutline from '@material-design-icons/svg/outlined/check_circle_outline.svg?raw';
import contentCopyOutlined from '@material-design-icons/svg/outlined/content_copy.svg?raw';
import createNewFolderOutlined from '@material-design-icons/svg/outlined/create_new_folder.svg?raw';
import deleteOutline from '@material-design-icons/svg/outlined/delete_outline.svg?raw';
import editOutlined from '@material-design-icons/svg/outlined/edit.svg?raw';
import errorOutline from '@material-design-icons/svg/outlined/error_outline.svg?raw';
import folderSpecialOutlined from '@material-design-icons/svg/outlined/folder_special.svg?raw';
import infoOutlined from '@material-design-icons/svg/outlined/info.svg?raw';
import keyOutlined from '@material-design-icons/svg/outlined/key.svg?raw';
import lightbulbOutline from '@material-design-icons/svg/outlined/lightbulb.svg?raw';
import notificationsOffOutlined from '@material-design-icons/svg/outlined/notifications_off.svg?raw';
import personOutline from '@material-design-icons/svg/outlined/person.svg?raw';
import pushPinOutlined from '@material-design-icons/svg/outlined/push_pin.svg?raw';
import sentimentSatisfiedOutlined from '@material-design-icons/svg/outlined/sentiment_satisfied.svg?raw';
import settingsOutlined from '@material-design-icons/svg/outlined/settings.svg?raw';
import smartToyOutlined from '@material-design-icons/svg/outlined/smart_toy.svg?raw';
import stickyNoteOutlined from '@material-design-icons/svg/outlined/sticky_note_2.svg?raw';
import videocamOffOutlined from '@material-design-icons/svg/outlined/videocam_off.svg?raw';
import arrowBackIosNewRounded from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import errorOutlineRounded from '@material-design-icons/svg/round/error_outline.svg?raw';
import groupsRounded from '@material-design-icons/svg/round/groups.svg?raw';
import pushPinRounded from '@material-design-icons/svg/round/push_pin.svg?raw';
import scheduleRounded from '@material-design-icons/svg/round/schedule.svg?raw';

/** The Material icons the screens use, each imported as its own SVG file. */
const sources = {
  autorenew,
  check_circle: checkCircle,
  format_quote: formatQuote,
  palette,
  push_pin_rounded: pushPinRounded,
  push_pin_outlined: pushPinOutlined,
  push_pin: pushPin,
  notifications_off_outlined: notificationsOffOutlined,
  schedule_rounded: scheduleRounded,
  done: done,
  done_all: doneAll,
  error_outline_rounded: errorOutlineRounded,
  error_outline: errorOutline,
  groups_rounded: groupsRounded,
  groups: groups,
  arrow_back_ios_new_rounded: arrowBackIosNewRounded,
  search: search,
  close: close,
  more_horiz: moreHoriz,
  add: add,
  chat_bubble: chatBubble,
  chat_bubble_outline: chatBubbleOutline,
  apps: apps,
  person: person,
  person_outline: personOutline,
  settings: settings,
  settings_outlined: settingsOutlined,
  search_off: searchOff,
  folder_open: folderOpen,
  mark_chat_read: markChatRead,
  cloud_off: cloudOff,
  check_circle_outline: checkCircleOutline,
  archive_outlined: archiveOutlined,
  delete_outline: deleteOutline,
  qr_code_scanner: qrCodeScanner,
  contacts: contacts,
  group_add: groupAdd,
  create_new_folder_outlined: createNewFolderOutlined,
  folder_special_outlined: folderSpecialOutlined,
  apps_outlined: appsOutlined,
  campaign: iconCampaign,
  chevron_right: iconChevronRight,
  group: iconGroup,
  arrow_back: iconArrowBack,
  unarchive: iconUnarchive,
  star: iconStar,
  north_west: iconNorthWest,
  person_add: iconPersonAdd,
  sms: iconSms,
  refresh: iconRefresh,
  check: iconCheck,
  image: iconImage,
  photo_camera: iconPhotoCamera,
  send: iconSend,
  lock: iconLock,
  flashlight_off: iconFlashlightOff,
  flashlight_on: iconFlashlightOn,
  photo_library: iconPhotoLibrary,
  lightbulb_outline: lightbulbOutline,
  auto_awesome: autoAwesome,
  add_circle_outline: addCircleOutline,
  history: iconHistory,
  clear_all: iconClearAll,
  casino: iconCasino,
  info_outlined: infoOutlined,
  sentiment_satisfied_outlined: sentimentSatisfiedOutlined,
  sticky_note_outlined: stickyNoteOutlined,
  verified: iconVerified,
  edit_outlined: editOutlined,
  key_outlined: keyOutlined,
  content_copy_outlined: contentCopyOutlined,
  smart_toy_outlined: smartToyOutlined,
  call: iconCall,
  call_end: iconCallEnd,
  mic: iconMic,
  mic_off: iconMicOff,
  videocam: iconVideocam,
  videocam_off: iconVideocamOff,
  videocam_off_outlined: videocamOffOutlined,
  volume_up: iconVolumeUp,
  volume_down: iconVolumeDown,
  cameraswitch_outlined: cameraswitchOutlined,
} as const;

/**
 * Follows the table by itself: a new icon needs an import and an entry, and its key then becomes a
 * valid name. Removing or renaming a key turns the typed uses of the old name into compile errors.
 * The key is what callers write and need not equal the file name: `person_outline` is read from
 * the outlined `person.svg`, and `sticky_note_outlined` from `sticky_note_2.svg`.
 */
export type IconName = keyof typeof sources;

/**
 * Parsed outlines by icon name, filled on demand by `iconPaths`. The sources are constants, so an
 * entry never goes stale and needs no invalidation, and the map can grow no larger than the table
 * of icons. It is shared by everything that imports this module and lives as long as the module
 * does.
 */
const cache = new Map<IconName, readonly string[]>();

/** The outlines of an icon set's SVG file; the files hold nothing but paths. */
export function svgPathsOf(svg: string): string[] {
  // Collects the value of each double-quoted `d` attribute in document order. The whitespace
  // before `d` keeps attributes that merely end in that letter, such as `id="a"`, from matching.
  // For example, `<svg id="a"><path d="M0 0h4"/><path d="M1 1z"/></svg>` gives `M0 0h4` and `M1
  // 1z`. An empty `d` is skipped, and markup without a path gives an empty array. Shapes drawn by
  // other elements, such as a circle, are not picked up. `matchAll` requires the `g` flag and
  // throws without it. The cast holds because the group takes part in every match.
  return [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1] as string);
}

/** The outlines of an icon's SVG file. */
export function iconPaths(name: IconName): readonly string[] {
  // The first call for a name misses here and parses; the calls after it cost one map lookup.
  let paths = cache.get(name);
  // Compared with undefined and not by length, so an icon that yielded no outlines would be cached
  // as an empty array and not parsed again.
  if (paths === undefined) {
    // `IconName` admits only the table's keys, so for a typed caller the source is there. A name
    // forced in by a cast would give undefined, and the parser would throw on it before anything
    // is cached.
    paths = svgPathsOf(sources[name]);
    // Stored only after the parse has succeeded, so the cache holds complete results.
    cache.set(name, paths);
  }
  // This is the cached array itself and not a copy. The readonly return type keeps callers from
  // changing it, since a change would show up wherever the same icon is drawn. In return, the
  // reference stays the same from call to call, so it can be compared by identity.
  return paths;
}
