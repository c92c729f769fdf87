import { createHmac } from 'node:crypto';

/** How clients reach each other: STUN servers, TURN servers with shared-secret credentials. */
export interface IceSettings {
  readonly stunUrls: readonly string[];
  readonly turnUrls: readonly string[];
  /** Signs the per-user TURN credentials; never sent to a client. */
  readonly turnSecret: string | null;
  readonly turnTtlS: number;
  readonly transportPolicy: 'all' | 'relay';
}

export const NO_ICE: IceSettings = {
  stunUrls: [],
  turnUrls: [],
  turnSecret: null,
  turnTtlS: 3600,
  transportPolicy: 'all',
};

export interface IceServerJson {
  readonly urls: readonly string[];
  readonly username?: string;
  readonly credential?: string;
}

/** What a client is told: {"iceServers": [...], "iceTransportPolicy"}. */
export interface IceConfigJson {
  readonly iceServers: readonly IceServerJson[];
  readonly iceTransportPolicy: 'all' | 'relay';
}

/**
 * The TURN server's shared-secret scheme: the user name is "<expiry>:<user id>" (expiry in epoch
 * seconds) and the credential the base64 HMAC-SHA1 of that name under the secret.
 */
export function turnCredential(secret: string, userId: string, nowMs: number, ttlS: number) {
  const username = `${Math.floor(nowMs / 1000) + ttlS}:${userId}`;
  const credential = createHmac('sha1', secret).update(username).digest('base64');
  return { username, credential };
}

/** The servers for one user now; TURN only with a secret, since no static password is handed out. */
export function iceConfigFor(settings: IceSettings, userId: string, nowMs: number): IceConfigJson {
  const servers: IceServerJson[] = [];
  if (settings.stunUrls.length > 0) servers.push({ urls: settings.stunUrls });
  if (settings.turnUrls.length > 0 && settings.turnSecret !== null) {
    servers.push({
      urls: settings.turnUrls,
      ...turnCredential(settings.turnSecret, userId, nowMs, settings.turnTtlS),
    });
  }
  return { iceServers: servers, iceTransportPolicy: settings.transportPolicy };
}

/** STUN_URLS, TURN_URLS, TURN_SECRET, TURN_TTL_S and ICE_TRANSPORT_POLICY; unset means none. */
export function readIceSettings(env: Readonly<Record<string, string | undefined>>): IceSettings {
  const urls = (name: string, schemes: readonly string[]) =>
    (env[name] ?? '')
      .split(',')
      .map((u) => u.trim())
      .filter((u) => u !== '')
      .map((u) => {
        if (!schemes.some((s) => u.startsWith(`${s}:`))) {
          throw new Error(`${name} holds "${u}", which is not a ${schemes.join(' or ')} address`);
        }
        return u;
      });
  const turnUrls = urls('TURN_URLS', ['turn', 'turns']);
  const secret = env.TURN_SECRET ?? '';
  if (turnUrls.length > 0 && secret === '') throw new Error('TURN_URLS needs TURN_SECRET');
  const ttlText = env.TURN_TTL_S ?? '';
  const ttl = ttlText === '' ? NO_ICE.turnTtlS : /^\d{1,7}$/.test(ttlText) ? Number(ttlText) : Number.NaN;
  if (!(ttl >= 60))
    throw new Error(`TURN_TTL_S must be a whole number of seconds, at least 60, not "${ttlText}"`);
  const policy = env.ICE_TRANSPORT_POLICY ?? '';
  if (policy !== '' && policy !== 'all' && policy !== 'relay') {
    throw new Error(`ICE_TRANSPORT_POLICY must be "all" or "relay", not "${policy}"`);
  }
  return {
    stunUrls: urls('STUN_URLS', ['stun', 'stuns']),
    turnUrls,
    turnSecret: secret === '' ? null : secret,
    turnTtlS: ttl,
    transportPolicy: policy === 'relay' ? 'relay' : 'all',
  };
}
