/*
 * Turns the imported SVG files, read as raw text, into lists of path data under short names. The
 * extraction runs once, when the module loads, so views share the same arrays.
 */
import arrowUpSvg from '@material-design-icons/svg/filled/arrow_upward.svg?raw';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import micSvg from '@material-design-icons/svg/filled/mic.svg?raw';
import pauseSvg from '@material-design-icons/svg/filled/pause.svg?raw';
import playSvg from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import videocamSvg from '@material-design-icons/svg/filled/videocam.svg?raw';
import videocamOffSvg from '@material-design-icons/svg/filled/videocam_off.svg?raw';
import volumeOffSvg from '@material-design-icons/svg/filled/volume_off.svg?raw';
import volumeUpSvg from '@material-design-icons/svg/filled/volume_up.svg?raw';
import deleteSvg from '@material-design-icons/svg/outlined/delete.svg?raw';

/** The outlines of an icon's SVG file; the files hold nothing but paths. */
export function pathsOf(svg: string): readonly string[] {
  // The whitespace before d keeps attributes that merely end in d, such as id, from matching. A
  // path with d="M0 0h24v24H0z" yields M0 0h24v24H0z, and text without paths yields an empty list.
  return [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1] as string);
}

/** The glyphs of the voice and video-note views and their recorders. */
export const MediaIcons = {
  play: pathsOf(playSvg),
  pause: pathsOf(pauseSvg),
  mic: pathsOf(micSvg),
  videocam: pathsOf(videocamSvg),
  videocamOff: pathsOf(videocamOffSvg),
  volumeUp: pathsOf(volumeUpSvg),
  volumeOff: pathsOf(volumeOffSvg),
  trash: pathsOf(deleteSvg),
  arrowUp: pathsOf(arrowUpSvg),
  close: pathsOf(closeSvg),
} as const;
