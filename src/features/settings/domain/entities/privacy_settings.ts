/*
 * Models the user's privacy choices and translates them between the server's upper-case words and
 * the client's lower-case ones. `fromJson` turns a reply into an immutable `PrivacySettings`, and
 * `changeBody` turns a single `PrivacyChange` into the body of an update. `copyWith` and `with`
 * build new records and leave the old one as it was. Missing values become `everybody` or `true`
 * on each of these paths.
 */
import { MalformedData } from '../../../../core/error/exceptions';
/** Who may see or do something. */
export type PrivacyAudience = 'everybody' | 'contacts' | 'nobody';

/**
 * Typed as a `Record` over the union, so adding an audience without its wire word fails to
 * compile.
 */
const WIRE: Record<PrivacyAudience, string> = {
  everybody: 'EVERYBODY',
  contacts: 'CONTACTS',
  nobody: 'NOBODY',
};
const LABEL: Record<PrivacyAudience, string> = {
  everybody: 'Все',
  contacts: 'Мои контакты',
  nobody: 'Никто',
};

/**
 * Shares its name with the type above, so one import brings both. The functions refer to the
 * object by name, not through `this`, and can therefore be passed bare, as in
 * `values.map(PrivacyAudience.label)`.
 */
export const PrivacyAudience = {
  values: ['everybody', 'contacts', 'nobody'] as const satisfies readonly PrivacyAudience[],

  /** Trimmed and upper-cased text matched against the wire values; anything else is `everybody`. */
  fromWire(value: unknown): PrivacyAudience {
    // A value that is not a string becomes empty text, which equals none of the wire words and so
    // ends in the fallback.
    const text = typeof value === 'string' ? value.trim().toUpperCase() : '';
    return PrivacyAudience.values.find((a) => WIRE[a] === text) ?? 'everybody';
  },

  wire(audience: PrivacyAudience): string {
    return WIRE[audience];
  },

  label(audience: PrivacyAudience): string {
    return LABEL[audience];
  },

  text(audience: PrivacyAudience): string {
    return `PrivacyAudience.${audience}`;
  },
};

export type PrivacyAudienceKey = 'lastSeen' | 'profilePhoto' | 'calls' | 'messages' | 'groups';
export type PrivacyFlagKey = 'readReceipts' | 'findByPhone';
export type PrivacyKey = PrivacyAudienceKey | PrivacyFlagKey;

export const privacyAudienceKeys: readonly PrivacyAudienceKey[] = [
  'lastSeen',
  'profilePhoto',
  'calls',
  'messages',
  'groups',
];
export const privacyFlagKeys: readonly PrivacyFlagKey[] = ['readReceipts', 'findByPhone'];

/** One change as the server takes it: a key and its wire value. */
export type PrivacyChange =
  | { readonly key: PrivacyAudienceKey; readonly value: PrivacyAudience }
  | { readonly key: PrivacyFlagKey; readonly value: boolean };

/**
 * Built from the two key unions, so a new key there forces `PrivacySettings`, which implements
 * this type, to gain the field.
 */
type Fields = { readonly [K in PrivacyAudienceKey]: PrivacyAudience } & {
  readonly [K in PrivacyFlagKey]: boolean;
};

/**
 * Reads one flag: absent or null counts as on, a boolean is taken as it is, and anything else
 * throws.
 */
function flag(json: Record<string, unknown>, key: PrivacyFlagKey): boolean {
  // Own properties only, so a value inherited through the prototype is not mistaken for a field
  // the server sent.
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return true;
  if (typeof value !== 'boolean')
    throw new MalformedData(`"${key}" must be a bool, got ${JSON.stringify(value)}`, 'privacy settings');
  return value;
}

/** The user's privacy choices as the server holds them. */
export class PrivacySettings implements Fields {
  readonly lastSeen: PrivacyAudience;
  readonly profilePhoto: PrivacyAudience;
  readonly calls: PrivacyAudience;
  readonly messages: PrivacyAudience;
  readonly groups: PrivacyAudience;
  readonly readReceipts: boolean;
  readonly findByPhone: boolean;

  /**
   * Fills each field left out with its default. `??` keeps an explicit `false`, which `||` would
   * turn back into `true`.
   */
  constructor(fields: Partial<Fields> = {}) {
    this.lastSeen = fields.lastSeen ?? 'everybody';
    this.profilePhoto = fields.profilePhoto ?? 'everybody';
    this.calls = fields.calls ?? 'everybody';
    this.messages = fields.messages ?? 'everybody';
    this.groups = fields.groups ?? 'everybody';
    this.readReceipts = fields.readReceipts ?? true;
    this.findByPhone = fields.findByPhone ?? true;
  }

  /** Audiences read leniently; a flag that is not a bool (or null) fails the whole read. */
  static fromJson(json: unknown): PrivacySettings {
    // `typeof` yields `'object'` for null and for arrays as well, so both need their own test.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new MalformedData('privacy settings must be a JSON object', 'privacy settings');
    }
    const o = json as Record<string, unknown>;
    const audience = (key: PrivacyAudienceKey) =>
      PrivacyAudience.fromWire(Object.hasOwn(o, key) ? o[key] : undefined);
    return new PrivacySettings({
      lastSeen: audience('lastSeen'),
      profilePhoto: audience('profilePhoto'),
      calls: audience('calls'),
      messages: audience('messages'),
      groups: audience('groups'),
      readReceipts: flag(o, 'readReceipts'),
      findByPhone: flag(o, 'findByPhone'),
    });
  }

  /**
   * Uses the keys and wire words that `fromJson` reads, so its result can be parsed back into an
   * equal set of choices.
   */
  toJson(): Record<PrivacyKey, string | boolean> {
    return {
      lastSeen: PrivacyAudience.wire(this.lastSeen),
      profilePhoto: PrivacyAudience.wire(this.profilePhoto),
      calls: PrivacyAudience.wire(this.calls),
      messages: PrivacyAudience.wire(this.messages),
      groups: PrivacyAudience.wire(this.groups),
      readReceipts: this.readReceipts,
      findByPhone: this.findByPhone,
    };
  }

  copyWith(changes: Partial<Fields>): PrivacySettings {
    const next: Partial<Fields> = { ...this.fields() };
    for (const [key, value] of Object.entries(changes)) {
      // Null and undefined mean "keep the current value". The test is not for truthiness, since
      // `false` is a real change for a flag.
      if (value !== undefined && value !== null) Object.assign(next, { [key]: value });
    }
    return new PrivacySettings(next);
  }

  /** The record with the one change applied. */
  with(change: PrivacyChange): PrivacySettings {
    // The cast is needed because a computed key taken from a union loses its link to the matching
    // value type.
    return this.copyWith({ [change.key]: change.value } as Partial<Fields>);
  }

  valueOf(key: PrivacyKey): PrivacyAudience | boolean {
    return this[key];
  }

  /**
   * Picks the seven choices by name, giving `copyWith` a plain object to modify instead of the
   * readonly record.
   */
  private fields(): Fields {
    const { lastSeen, profilePhoto, calls, messages, groups, readReceipts, findByPhone } = this;
    return { lastSeen, profilePhoto, calls, messages, groups, readReceipts, findByPhone };
  }
}

/** The change as the JSON body of one update. */
export function changeBody(change: PrivacyChange): Record<string, string | boolean> {
  // The value's type decides the form: `{ key: 'groups', value: 'contacts' }` gives `{ groups:
  // 'CONTACTS' }`, while a boolean goes out unchanged.
  return {
    [change.key]: typeof change.value === 'boolean' ? change.value : PrivacyAudience.wire(change.value),
  };
}
