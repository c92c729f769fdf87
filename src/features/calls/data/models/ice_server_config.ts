import { field, isJsonMap, type JsonMap, textForm } from '../../../../core/utils/json_values';

/** "relay" keeps a call's media on TURN servers; "all" lets it go directly too. */
export type IceTransportPolicy = 'all' | 'relay';

export const IceTransportPolicy = {
  /** The policy a reply names, trimmed and in any case; null when it names none known. */
  parse(value: unknown): IceTransportPolicy | null {
    const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
    return text === 'all' || text === 'relay' ? text : null;
  },
};

/** What a call's connection is configured with. */
export interface IceConfig {
  readonly servers: readonly IceServerConfig[];
  readonly transportPolicy: IceTransportPolicy | null;
}

/** One ICE server as the peer connection's configuration takes it. */
export interface RtcIceServer {
  readonly urls: readonly string[];
  readonly username?: string;
  readonly credential?: string;
}

/** One STUN or TURN server of a call. */
export class IceServerConfig {
  constructor(
    readonly urls: readonly string[],
    readonly username: string | null = null,
    readonly credential: string | null = null,
  ) {}

  /** Null when no URL is left: "urls" is a list or one value, each trimmed, empty ones dropped. */
  static fromJson(json: JsonMap): IceServerConfig | null {
    const raw = field(json, 'urls');
    const items = Array.isArray(raw) ? raw : raw === null ? [] : [raw];
    const urls = items
      .filter((item) => item !== null && item !== undefined)
      .map((item) => textForm(item).trim())
      .filter((url) => url !== '');
    if (urls.length === 0) return null;
    const text = (key: string) => {
      const value = field(json, key);
      return value === null ? null : textForm(value);
    };
    return new IceServerConfig(urls, text('username'), text('credential'));
  }

  /** The object items of a list, invalid ones skipped; anything but a list gives none. */
  static listFrom(value: unknown): IceServerConfig[] {
    if (!Array.isArray(value)) return [];
    return value.flatMap((item) => {
      const server = isJsonMap(item) ? IceServerConfig.fromJson(item) : null;
      return server === null ? [] : [server];
    });
  }

  /** The user name and credential only when they are not empty. */
  toRtcMap(): RtcIceServer {
    return {
      urls: [...this.urls],
      ...(this.username ? { username: this.username } : {}),
      ...(this.credential ? { credential: this.credential } : {}),
    };
  }
}
