import {
  badReply,
  MalformedData,
  ServerException,
  type ServerFailureKind,
} from '../../../../core/error/exceptions';

/** The phone book's access state. */
export type ContactsAccess = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'unsupported';

/** A phone-book entry with at least one number. */
export interface DeviceContact {
  readonly displayName: string;
  readonly phones: readonly string[];
}

/** One distinct number to look for. */
export interface ContactCandidate {
  readonly displayName: string;
  readonly e164: string;
  readonly hash: string;
}

/** A registered user found by one of the sent hashes. */
export interface ContactMatch {
  readonly id: string;
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl: string;
  readonly phoneHash: string;
}

export interface ContactDiscoverySettings {
  readonly discoverableByPhone: boolean;
  readonly linkedPhones: number;
}

/** The one failure of the discovery client; its message is shown as it stands. */
export class ContactsApiException extends ServerException {
  override readonly name = 'ContactsApiException';

  constructor(message: string, failure: ServerFailureKind = badReply, options?: ErrorOptions) {
    super(message, failure, options);
  }
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function contactMatchFromJson(json: Readonly<Record<string, unknown>>): ContactMatch {
  const username = text(json.username);
  const displayName =
    json.displayName === undefined || json.displayName === null ? username : text(json.displayName);
  return {
    id: text(json.id),
    username,
    displayName,
    avatarUrl: text(json.avatarUrl),
    phoneHash: text(json.phoneHash),
  };
}

/** Discoverable unless the server says false; the count truncated, 0 when absent. */
export function settingsFromJson(json: unknown): ContactDiscoverySettings {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new MalformedData('the settings reply is not an object', 'contact settings reply');
  const map = json as Record<string, unknown>;
  const linked = map.linkedPhones;
  const count = linked === undefined || linked === null ? 0 : Math.trunc(Number(linked));
  return {
    discoverableByPhone: map.discoverableByPhone !== false,
    linkedPhones: Number.isFinite(count) ? count : 0,
  };
}
