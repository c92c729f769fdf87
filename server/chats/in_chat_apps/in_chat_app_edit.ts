import { applyCrissCrossMove, applyRpsMove, CRISS_CROSS_PREFIX, RPS_PREFIX } from './game_moves';
import { isObject, type JsonObject, refuse } from './json_state';
import { applyPollMove, POLL_PREFIX } from './poll_moves';

export const IN_CHAT_APP = 'IN_CHAT_APP';

type MoveRule = (stored: JsonObject, sent: JsonObject, editor: string) => JsonObject;

// Tested in this order, as the client tells the kinds apart by the content's first characters.
const RULES: readonly (readonly [string, MoveRule])[] = [
  [CRISS_CROSS_PREFIX, applyCrissCrossMove],
  [RPS_PREFIX, applyRpsMove],
  [POLL_PREFIX, applyPollMove],
];

function decode(content: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(content);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The move rule of a stored in-chat app, or null when the message is not one. */
export function moveRuleFor(messageType: string, storedContent: string): MoveRule | null {
  if (messageType !== IN_CHAT_APP) return null;
  return RULES.find(([prefix]) => storedContent.startsWith(prefix))?.[1] ?? null;
}

/**
 * Votes and moves arrive as whole states, possibly read before somebody else's move. Only the
 * editor's own move is taken from the sent state and applied to the stored one, so moves made at
 * the same moment all count and nobody can change another member's entries.
 */
export function applyInChatAppEdit(
  rule: MoveRule,
  storedContent: string,
  sentContent: string,
  editor: string,
): string {
  const stored = decode(storedContent);
  if (stored === null) refuse('The stored state cannot be read');
  const sent = decode(sentContent);
  if (sent === null) refuse('The new state must be a JSON object');
  return JSON.stringify(rule(stored, sent, editor));
}
