import { toCssColor, withOpacity } from '../../../../../core/theme/color';
import { fixedCss } from '../../../../../core/theme/fixed_colors';
import { ThemedColors } from '../../../../../core/theme/themed_colors';
import { useChatIsDark } from './chat_palette';

/** The chat views' text colours for own and other people's messages, light and dark. */
export interface TextColors {
  readonly text: string;
  readonly link: string;
}

export function textColors(isMe: boolean, isDark: boolean): TextColors {
  const c = ThemedColors.css(isDark);
  if (isMe) return { text: c.chatOwnText, link: c.chatOwnText };
  return { text: c.chatText, link: c.chatAccent };
}

/** Colours of the preview card and the code block. */
export interface CardColors {
  readonly fill: string;
  readonly title: string;
  readonly muted: string;
  readonly accent: string;
}

export function cardColors(isMe: boolean, isDark: boolean, kind: 'card' | 'code'): CardColors {
  const c = ThemedColors.of(isDark);
  if (isMe) {
    const title = toCssColor(c.chatOwnText);
    const muted = toCssColor(withOpacity(c.chatOwnText, kind === 'card' ? 0.68 : 0.62));
    return { fill: fixedCss.ownBubbleWash, title, muted, accent: title };
  }
  const css = ThemedColors.css(isDark);
  return { fill: css.chatFill, title: css.chatText, muted: css.chatMuted, accent: css.chatAccent };
}

/** The chat views' darkness, the same the bubbles draw with. */
export function useIsDark(): boolean {
  return useChatIsDark();
}
