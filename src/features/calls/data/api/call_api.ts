/*
 * Turns each call operation into one REST request and a typed result, or into a
 * `CallApiException`. The public methods go through `request`, which sends under a time limit,
 * maps failures that come before a reply, then checks body and status. The models read the object
 * that comes out. Nothing is remembered between requests.
 */
import { ServerException } from '../../../../core/error/exceptions';
import { AppLog } from '../../../../core/utils/app_log';
import { field, isJsonMap, type JsonMap, textForm } from '../../../../core/utils/json_values';
import {
  defaultRestContext,
  isTimeout,
  isUnreachable,
  pathSegment,
  type RestContext,
  restCall,
} from '../../../../core/utils/service/rest_context';
import type { CallMediaType } from '../../domain/call_media';
import { CallSnapshotModel } from '../models/call_snapshot_model';
import { type IceConfig, IceServerConfig, IceTransportPolicy } from '../models/ice_server_config';
import { CallApiException } from './call_api_exception';

/** The limit over a whole call, a token refresh and the repeated request included. */
export const CALL_API_TIMEOUT_MS = 10_000;

/**
 * Each value is both the last segment of the URL and the label in a bad-reply message, so renaming
 * one changes the request.
 */
type Transition = 'accept' | 'decline' | 'hangup';

/** The calls REST API: creates a call, the fallback of accept, decline and hang-up, the ICE servers. */
export class CallApi {
  constructor(
    private readonly rest: RestContext = defaultRestContext(),
    private readonly timeoutMs: number = CALL_API_TIMEOUT_MS,
  ) {}

  async createCall(calleeId: string, media: CallMediaType): Promise<CallSnapshotModel> {
    const body = await this.request('POST', '/calls', { calleeId, media });
    return snapshotOf(body, 'createCall');
  }

  accept(callId: string): Promise<CallSnapshotModel> {
    return this.transition(callId, 'accept');
  }

  decline(callId: string): Promise<CallSnapshotModel> {
    return this.transition(callId, 'decline');
  }

  hangup(callId: string): Promise<CallSnapshotModel> {
    return this.transition(callId, 'hangup');
  }

  /** Server items that are not objects, or have no URL, are skipped. */
  async iceConfig(): Promise<IceConfig> {
    const body = await this.request('GET', '/calls/ice-config');
    return {
      servers: IceServerConfig.listFrom(field(body, 'iceServers')),
      transportPolicy: IceTransportPolicy.parse(field(body, 'iceTransportPolicy')),
    };
  }

  private async transition(callId: string, action: Transition): Promise<CallSnapshotModel> {
    // The id is escaped to stay one segment: `c/1` with `hangup` gives `/calls/c%2F1/hangup`.
    const body = await this.request('POST', `/calls/${pathSegment(callId)}/${action}`, {});
    return snapshotOf(body, action);
  }

  /** The reply's object body, or the `CallApiException` of its failure. */
  private async request(method: 'GET' | 'POST', path: string, json?: JsonMap): Promise<JsonMap> {
    let reply: { status: number; text: string };
    try {
      // The body text is read inside the callback, so a stalled download counts against the outer
      // limit too.
      reply = await this.withinLimit(
        restCall(
          this.rest,
          {
            method,
            path,
            auth: 'refresh',
            json: method === 'POST' ? (json ?? {}) : undefined,
            headers: { 'Content-Type': 'application/json' },
            timeoutMs: this.timeoutMs,
          },
          async (r) => ({ status: r.status, text: await r.text() }),
        ),
        path,
      );
    } catch (error) {
      // No status is known at this point, so these exceptions carry a null `statusCode`.
      throw this.failureBeforeReply(error, path);
    }
    // Decoded before the status check because an error reply may bring its own `code` and
    // `message`.
    const body = decodeObject(reply.text, path);
    if (reply.status < 200 || reply.status > 299) {
      // Code and message fall back separately: a 403 with a null code and the message `Нельзя`
      // gives `HTTP_403` with that message.
      const code =
        body !== null && field(body, 'code') !== null
          ? textForm(field(body, 'code'))
          : `HTTP_${reply.status}`;
      const message =
        body !== null && field(body, 'message') !== null
          ? textForm(field(body, 'message'))
          : `Ошибка сервера (${reply.status})`;
      AppLog.warn('CALLS', `REST ${path}: ${reply.status} ${code} ${message}`);
      throw new CallApiException(code, message, reply.status);
    }
    // Blank text, broken JSON and JSON such as `[1]` all arrive here as null under a successful
    // status.
    if (body === null) throw new CallApiException('BAD_RESPONSE', 'Пустой ответ сервера', reply.status);
    return body;
  }

  /**
   * Whichever settles first decides the result. The timer only ends the waiting; it does not
   * cancel the work.
   */
  private withinLimit<T>(work: Promise<T>, path: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new CallTimeout(path)), this.timeoutMs);
      // Both outcomes are handled in one `then`, so a rejection after the timeout is absorbed, and
      // the timer is cleared either way.
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private failureBeforeReply(error: unknown, path: string): CallApiException {
    // The outer limit and the client's own timeout give the caller the same `TIMEOUT`.
    if (error instanceof CallTimeout || isTimeout(error)) {
      AppLog.warn('CALLS', `REST ${path}: таймаут ${this.timeoutMs / 1000} с`);
      return new CallApiException('TIMEOUT', 'Сервер не отвечает');
    }
    // A refused or unreadable token refresh: the request itself never got an answer.
    if (error instanceof ServerException && !isUnreachable(error)) {
      return new CallApiException('SERVER_ERROR', error.message);
    }
    // Whatever matched neither test above is reported as a lost connection, with the original
    // error kept in the log.
    AppLog.warn('CALLS', `REST ${path} не выполнен`, { error });
    return new CallApiException('NETWORK_ERROR', 'Нет соединения с сервером');
  }
}

/**
 * A class of its own lets `failureBeforeReply` recognise the outer limit by `instanceof`.
 */
class CallTimeout extends Error {
  override readonly name = 'CallTimeout';
}

/**
 * Null stands for a body that is not a JSON object. Only text that fails to parse is logged; blank
 * text and other JSON values pass quietly.
 */
function decodeObject(text: string, path: string): JsonMap | null {
  if (text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch (error) {
    AppLog.warn('CALLS', `REST ${path}: тело не JSON`, { error });
    return null;
  }
}

/**
 * A body the model cannot read, such as one without `callId`, becomes `BAD_RESPONSE` naming the
 * operation, with no status even after a 200.
 */
function snapshotOf(body: JsonMap, label: string): CallSnapshotModel {
  const snapshot = CallSnapshotModel.fromJson(body);
  if (snapshot === null) throw new CallApiException('BAD_RESPONSE', `Некорректный ответ сервера (${label})`);
  return snapshot;
}
