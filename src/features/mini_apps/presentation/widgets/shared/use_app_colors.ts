import { useState } from 'react';
import { AppColors, type AppPalette } from '../../../../../core/theme/app_colors';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { isWhiteNotifier } from '../../../../settings/presentation/theme_manager';

/**
 * The built-in mini-apps' palette, light or dark by the app's legacy flag as it stands when the
 * screen is first drawn (a later change is not followed, except with `follow`, as the news screen does).
 */
export function useAppColors({ follow = false }: { follow?: boolean } = {}): AppPalette {
  const [atBuild] = useState(() => isWhiteNotifier.value);
  const now = useNotifier(isWhiteNotifier);
  return AppColors.of(follow ? now : atBuild);
}
