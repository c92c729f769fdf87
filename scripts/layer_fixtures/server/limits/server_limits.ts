/**
 * Gives the allowed import in stomp/broker.ts something to name.
 */
export const limits = 1;
