import { useNotifier } from '../../../../../core/utils/use_notifier';
import { isWhiteNotifier } from '../../../../settings/presentation/theme_manager';

/** Whether the chat views draw their dark colours: the app's light/dark flag, redrawn when it flips. */
export function useChatIsDark(): boolean {
  return !useNotifier(isWhiteNotifier);
}
