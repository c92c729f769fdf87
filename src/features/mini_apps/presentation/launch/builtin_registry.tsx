import type { ReactElement } from 'react';
import { standIn } from '../../../../core/navigation/stand_in';
import { builtinMiniAppScreens } from '../../catalog/builtin_slugs';

export { builtinMiniAppSlugs, isKnownBuiltinSlug } from '../../catalog/builtin_slugs';

export type MiniAppScreenBuilder = () => ReactElement;

/** The root screen of a built-in app for the trimmed slug, or null. */
export function builtinMiniAppBuilder(slug: string): MiniAppScreenBuilder | null {
  const key = slug.trim();
  if (!Object.hasOwn(builtinMiniAppScreens, key)) return null;
  const screen = builtinMiniAppScreens[key] as string;
  // The built-in apps' own screens come with their own work; until then each shows its placeholder.
  return () => standIn(screen, `/mini-apps/${key}`);
}
