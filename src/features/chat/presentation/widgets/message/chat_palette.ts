import { useSyncExternalStore } from 'react';
import { type Argb, toCssColor, withOpacity } from '../../../../../core/theme/color';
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
    if (isMe) return isDark ? 0xfff5f5f7 : 0xffffffff;
    return isDark ? 0xfff5f5f7 : 0xff1d1d1f;
  },
  bubbleMuted(isMe: boolean, isDark: boolean): Argb {
    if (isMe) return withOpacity(ChatPalette.bubbleText(true, isDark), 0.62);
    return isDark ? 0xff98989f : 0xff6e6e73;
  },
  /** The delivery mark's error tint. */
  error(isDark: boolean): Argb {
    return isDark ? 0xffff453a : 0xffd70015;
  },
  css: toCssColor,
};
