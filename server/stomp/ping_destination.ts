import type { AppDestinations } from './app_destinations';
import type { StompBroker } from './broker';

export const PING_DESTINATION = '/app/ping';
export const PONG_QUEUE = '/user/queue/pong';

/** The client's liveness check: every ping is answered on the pinging session's pong queue. */
export const pingDestination = (destinations: AppDestinations, { broker }: { broker: StompBroker }): void => {
  destinations.on(PING_DESTINATION, ({ sessionId }) => {
    broker.sendToSession(sessionId, PONG_QUEUE, 'pong');
  });
};
