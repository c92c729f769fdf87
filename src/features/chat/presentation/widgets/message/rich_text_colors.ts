import { useChatIsDark } from './chat_palette';

/** The chat views' text colours for own and other people's messages, light and dark. */
export interface TextColors {
  readonly text: string;
  readonly link: string;
}

export function textColors(isMe: boolean, isDark: boolean): TextColors {
  if (isMe) {
    const own = isDark ? '#f5f5f7' : '#ffffff';
    return { text: own, link: own };
  }
  return isDark ? { text: '#f5f5f7', link: '#0a84ff' } : { text: '#1d1d1f', link: '#0066cc' };
}

/** Colours of the preview card and the code block. */
export interface CardColors {
  readonly fill: string;
  readonly title: string;
  readonly muted: string;
  readonly accent: string;
}

export function cardColors(isMe: boolean, isDark: boolean, kind: 'card' | 'code'): CardColors {
  if (isMe) {
    const title = isDark ? '#f5f5f7' : '#ffffff';
    const mutedAlpha = kind === 'card' ? 0.68 : 0.62;
    const muted = isDark ? `rgb(245 245 247 / ${mutedAlpha})` : `rgb(255 255 255 / ${mutedAlpha})`;
    return { fill: 'rgb(255 255 255 / 0.12)', title, muted, accent: title };
  }
  return isDark
    ? { fill: '#1c1c1e', title: '#f5f5f7', muted: '#98989f', accent: '#0a84ff' }
    : { fill: '#f5f5f7', title: '#1d1d1f', muted: '#6e6e73', accent: '#0066cc' };
}

/** The chat views' darkness, the same the bubbles draw with. */
export function useIsDark(): boolean {
  return useChatIsDark();
}
