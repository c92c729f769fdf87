import { type Argb, withOpacity } from './color';
import { QuibTokens } from './quib_tokens';

/** How faint the time and marks are on an own theme's bubble. */
const OWN_MUTED_OPACITY = 0.62;

/**
 * The own bubble an own theme sets, which the conversation screen draws in place of its plain one,
 * with the readable text the tokens chose for it; none when the tokens keep their base set's bubble.
 */
export function ownBubbleOverride(tokens: QuibTokens): { fill: Argb; text: Argb; muted: Argb } | null {
  const base = tokens.isDark ? QuibTokens.dark : QuibTokens.light;
  if (tokens.bubbleOwn === base.bubbleOwn) return null;
  return {
    fill: tokens.bubbleOwn,
    text: tokens.bubbleOwnText,
    muted: withOpacity(tokens.bubbleOwnText, OWN_MUTED_OPACITY),
  };
}
