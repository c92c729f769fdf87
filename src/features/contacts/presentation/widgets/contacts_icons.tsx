/*
 * Draws the few icons that only these screens need, by taking the path data out of raw SVG files
 * and handing it to the shared SVG component.
 */
import iconContentCopy from '@material-design-icons/svg/filled/content_copy.svg?raw';
import iconDevicesOther from '@material-design-icons/svg/filled/devices_other.svg?raw';
import iconLink from '@material-design-icons/svg/filled/link.svg?raw';
import iconPhone from '@material-design-icons/svg/filled/phone.svg?raw';
import iconShield from '@material-design-icons/svg/filled/shield.svg?raw';
import { SvgIcon } from '../../../../core/widgets/svg_icon';

// Kept with the contacts screens, which load on first use, so the shared icon table stays small.
const sources = {
  content_copy: iconContentCopy,
  devices_other: iconDevicesOther,
  link: iconLink,
  phone: iconPhone,
  shield: iconShield,
} as const;

/**
 * Derived from the table, so an icon added there is accepted as a name without further changes.
 */
export type ContactsIconName = keyof typeof sources;

/**
 * The leading whitespace in the pattern keeps attributes that merely end in "d", such as id, from
 * matching.
 */
const pathsOf = (svg: string) => [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1] as string);

export function ContactsIcon({
  name,
  size = 24,
  color,
}: {
  name: ContactsIconName;
  size?: number;
  color?: string;
}) {
  return <SvgIcon name={name} path={pathsOf(sources[name])} size={size} color={color} />;
}
