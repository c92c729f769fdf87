import { useSyncExternalStore } from 'react';
import { type Argb, toCssColor, withOpacity } from '../../../../../core/theme/color';
import { ThemedColors } from '../../../../../core/theme/themed_colors';
import { isWhiteNotifier } from '../../../../settings/presentation/theme_manager';

/** Whether the chat views draw their dark colours: the app's light/dark flag, redrawn when it flips. */
export function useChatIsDark(): boolean {
  // The same snapshot serves a render to text (tests draw views that way), which has no store of its own.
  return !useSyncExternalStore(
    isWhiteNotifier.subscribe,
    isWhiteNotifier.getSnapshot,
    isWhiteNotifier.getSnapshot,
  );
}

/** The text colours of a bubble's side, as the chat views share them. */
export const ChatPalette = {
  bubbleText(isMe: boolean, isDark: boolean): Argb {
    const c = ThemedColors.of(isDark);
    return isMe ? c.chatOwnText : c.chatText;
  },
  bubbleMuted(isMe: boolean, isDark: boolean): Argb {
    if (isMe) return withOpacity(ChatPalette.bubbleText(true, isDark), 0.62);
    return ThemedColors.of(isDark).chatMuted;
  },
  /** The delivery mark's error tint. */
  error(isDark: boolean): Argb {
    return ThemedColors.of(isDark).chatError;
  },
  css: toCssColor,
};
