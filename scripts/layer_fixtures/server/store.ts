// Allowed: the back end uses the socket package.
export { WebSocketServer as store } from 'ws';
