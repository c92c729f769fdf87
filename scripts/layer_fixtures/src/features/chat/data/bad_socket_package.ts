// Refused: the STOMP client outside platform.
export { Client } from '@stomp/stompjs';
