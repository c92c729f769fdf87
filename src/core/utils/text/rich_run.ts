import { FixedColors } from '../../theme/fixed_colors';
/** Style attributes a run overrides; everything else is inherited from the surrounding text. */
export interface RunStyle {
  readonly fontWeight?: 700;
  readonly italic?: true;
  readonly lineThrough?: true;
  readonly underline?: true;
  readonly fontSize?: number;
  /** OpenType feature tag switched on, e.g. "subs" or "sups". */
  readonly fontFeature?: 'subs' | 'sups';
  /** ARGB. */
  readonly color?: number;
  /** ARGB. */
  readonly background?: number;
}

/** One displayable piece of a message text. */
export type RichRun =
  | { readonly kind: 'text'; readonly text: string; readonly style?: RunStyle }
  /** `target` is what a tap hands to the link opener, exactly as written in the message. */
  | { readonly kind: 'link'; readonly text: string; readonly target: string }
  | { readonly kind: 'code'; readonly code: string; readonly language: string; readonly isOwn: false };

export const linkColor = FixedColors.richLink;
export const markBackground = FixedColors.richMark;

export const linkStyle: RunStyle = { color: linkColor, underline: true };
