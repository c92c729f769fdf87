import { AppLog } from '../../../../core/utils/app_log';
import type { CallEvent, SignalObject } from '../../domain/call_event';
import { CallEventModel } from '../models/call_event_model';
import type { CallSocket } from './call_socket';

export const CALL_DESTINATIONS = {
  invite: '/app/calls/invite',
  accept: '/app/calls/accept',
  decline: '/app/calls/decline',
  hangup: '/app/calls/hangup',
  offer: '/app/calls/offer',
  answer: '/app/calls/answer',
  ice: '/app/calls/ice',
} as const;

type Listener = (event: CallEvent) => void;

/**
 * The real-time half of a call: keeps the calls queue subscribed on every connection, turns its
 * frames into `CallEvent`s for every listener, and sends the seven commands. It never throws to
 * its callers and never queues: a command that cannot go now answers false.
 */
export class CallSignaling {
  private started = false;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly socket: CallSocket,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.socket.addConnectListener(this.onConnected);
    this.subscribe();
  }

  /** Every signal, in frame order; the returned function stops listening. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  sendInvite(callId: string): boolean {
    return this.send(CALL_DESTINATIONS.invite, callId);
  }

  sendAccept(callId: string): boolean {
    return this.send(CALL_DESTINATIONS.accept, callId);
  }

  sendDecline(callId: string): boolean {
    return this.send(CALL_DESTINATIONS.decline, callId);
  }

  sendHangup(callId: string): boolean {
    return this.send(CALL_DESTINATIONS.hangup, callId);
  }

  sendOffer(callId: string, sdp: SignalObject): boolean {
    return this.send(CALL_DESTINATIONS.offer, callId, { sdp });
  }

  sendAnswer(callId: string, sdp: SignalObject): boolean {
    return this.send(CALL_DESTINATIONS.answer, callId, { sdp });
  }

  sendIceCandidate(callId: string, candidate: SignalObject): boolean {
    return this.send(CALL_DESTINATIONS.ice, callId, { candidate });
  }

  // The manager forgets every subscription on CONNECTED, then runs this.
  private readonly onConnected = (): void => {
    this.subscribe();
  };

  private subscribe(): void {
    try {
      this.socket.subscribe(this.onFrame);
    } catch (error) {
      AppLog.warn('CALLS', 'не удалось подписаться на /user/queue/calls', { error });
    }
  }

  private readonly onFrame = (frame: { readonly body: string }): void => {
    if (frame.body.trim() === '') return;
    const event = CallEventModel.fromFrameBody(frame.body, this.now());
    if (event === null) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        AppLog.error('CALLS', 'обработчик сигнала звонка упал', { error });
      }
    }
  };

  private send(destination: string, callId: string, extra: Record<string, unknown> = {}): boolean {
    if (callId === '') return false;
    if (this.socket.send({ callId, ...extra }, destination)) return true;
    AppLog.warn('CALLS', `команда ${destination} не отправлена: нет соединения`);
    return false;
  }
}
