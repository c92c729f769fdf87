/*
 * Turns STOMP frames sent under "/app/calls/" into calls on the server's shared CallService. Each
 * command goes through one wrapper, which parses the body, demands a call id and turns a
 * CallRefusal into the error the socket reports. Accept, decline and hangup go to transition,
 * which changes the stored state; invite and the media signals go to relay, which pushes them to
 * the other party.
 */
import type { DestinationModule } from '../route_module';
import { DestinationError, parseJsonObject } from '../stomp/app_destinations';
import { callServiceOf } from './call_module';
import { CallRefusal, type Relayed, type Transition } from './call_service';

const TRANSITIONS: readonly Transition[] = ['accept', 'decline', 'hangup'];

/**
 * "/app/calls/*": the same transitions as REST, and the media signals relayed to the other party.
 * The sender is the session's user; a "fromUserId" in the body is never read.
 */
export const callDestinations: DestinationModule = (destinations, deps) => {
  const calls = callServiceOf(deps);

  const on = (
    command: string,
    handle: (principal: string, callId: string, body: Record<string, unknown>) => void,
  ) =>
    destinations.on(`/app/calls/${command}`, ({ principal, body: raw }) => {
      const body = parseJsonObject(raw);
      const callId = body.callId;
      if (typeof callId !== 'string' || callId === '') {
        throw new DestinationError('BAD_REQUEST', '"callId" must be a non-empty text');
      }
      try {
        handle(principal, callId, body);
      } catch (error) {
        // Other errors pass through unchanged, so an internal failure is not presented as a
        // refusal.
        if (error instanceof CallRefusal) throw new DestinationError(error.code, error.message);
        throw error;
      }
    });

  for (const action of TRANSITIONS)
    on(action, (principal, callId) => void calls.transition(principal, callId, action));

  on('invite', (principal, callId) => calls.relay(principal, callId, 'invite', {}));
  relayWith('offer', 'sdp');
  relayWith('answer', 'sdp');
  relayWith('ice', 'candidate');

  function relayWith(kind: Relayed, key: 'sdp' | 'candidate') {
    on(kind, (principal, callId, body) => {
      const value = body[key];
      // typeof gives "object" for null and for arrays too, so both need a test of their own.
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new DestinationError('BAD_REQUEST', `"${key}" must be a JSON object`);
      }
      calls.relay(principal, callId, kind, { [key]: value });
    });
  }
};
