import { unreachable } from './realtime_ports';

/** The state of the real-time connection as the manager reports it. */
export type ConnectionStatus = 'connecting' | 'connected' | 'reconnecting' | 'disconnected' | 'offline';

export const CONNECTION_STATUSES: readonly ConnectionStatus[] = [
  'connecting',
  'connected',
  'reconnecting',
  'disconnected',
  'offline',
];

/** "ConnectionStatus." followed by the member's name. */
export function connectionStatusText(status: ConnectionStatus): string {
  switch (status) {
    case 'connecting':
    case 'connected':
    case 'reconnecting':
    case 'disconnected':
    case 'offline':
      return `ConnectionStatus.${status}`;
    default:
      unreachable(status);
  }
}
