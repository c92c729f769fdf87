import { Bloc } from '../../../../core/bloc/bloc';
import type { WebSocketService } from '../../../chat/data/services/stomp/web_socket_service';

export type AuthEvent = { type: 'none' };
export type AuthState = { kind: 'initial' };

/** Sign-in and registration; it handles no events until the account screens exist. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(readonly webSocketService: WebSocketService) {
    super({ kind: 'initial' });
  }
}
