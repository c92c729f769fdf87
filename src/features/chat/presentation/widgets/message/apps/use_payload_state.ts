import { useState } from 'react';

/**
 * The view's own copy of a payload, replaced by its own moves and taken afresh whenever the
 * list hands in another payload object (somebody else's edit arriving).
 */
export function usePayloadState<T>(payload: T): [T, (next: T) => void] {
  const [state, setState] = useState({ source: payload, value: payload });
  if (state.source !== payload) {
    const fresh = { source: payload, value: payload };
    setState(fresh);
    return [payload, (value) => setState({ source: payload, value })];
  }
  return [state.value, (value) => setState({ source: payload, value })];
}
