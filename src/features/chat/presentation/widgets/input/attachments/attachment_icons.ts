import handSvg from '@material-design-icons/svg/filled/back_hand.svg?raw';
import cameraSvg from '@material-design-icons/svg/filled/photo_camera.svg?raw';
import photosSvg from '@material-design-icons/svg/filled/photo_library.svg?raw';
import pollSvg from '@material-design-icons/svg/filled/poll.svg?raw';
import gamepadSvg from '@material-design-icons/svg/filled/sports_esports.svg?raw';
import notesSvg from '@material-design-icons/svg/outlined/notes.svg?raw';
import smileSvg from '@material-design-icons/svg/outlined/sentiment_satisfied.svg?raw';
import { pathsOf } from '../../media/media_icons';

/** The glyphs of the attachment sheet and the command rows. */
export const AttachmentIcons = {
  photos: pathsOf(photosSvg),
  camera: pathsOf(cameraSvg),
  notes: pathsOf(notesSvg),
  smile: pathsOf(smileSvg),
  gamepad: pathsOf(gamepadSvg),
  hand: pathsOf(handSvg),
  poll: pathsOf(pollSvg),
} as const;
