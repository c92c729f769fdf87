import { SvgIcon } from '../../widgets/svg_icon';
import { type IconName, iconPaths } from './icon_paths';

export type { IconName };

/** One Material icon, in `color` (the text colour when omitted); the control around it carries the name. */
export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color?: string }) {
  return <SvgIcon name={name} path={iconPaths(name)} size={size} color={color} />;
}
