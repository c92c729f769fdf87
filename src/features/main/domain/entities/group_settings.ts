/*
 * Holds a group's settings as a read-only value and converts them from and to JSON. Decoded input
 * is first narrowed to a map, then the kind of each value is checked before the constructor runs,
 * so bad input throws instead of giving a partly filled object. Later changes go through copyWith,
 * which builds a new instance.
 */
import { field, isIntegerValue, kindError, plainZero, requireMap } from '../../../../core/utils/json_values';

export interface GroupSettingsJson {
  mentionNotifications: boolean;
  allowMemberInvites: boolean;
  maxPinned: number;
  welcomeMessagesEnabled: boolean;
}

const RECORD = 'group settings';

/**
 * The fallback applies only when field yields null, as it does for an absent key; false is
 * returned as it is. Nothing is converted, so 'true' or 1 throws.
 */
function flag(json: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const v = field(json, key);
  if (v === null) return fallback;
  if (typeof v !== 'boolean') throw kindError(RECORD, key, 'a boolean');
  return v;
}

/** A group's switches. Equal only to itself. */
export class GroupSettings {
  constructor(
    readonly mentionNotifications: boolean,
    readonly allowMemberInvites: boolean,
    readonly maxPinned: number,
    readonly welcomeMessagesEnabled: boolean,
  ) {}

  /** Strict: a present value of another kind throws. Absent values give true, true, 6, false. */
  static fromJson(json: unknown): GroupSettings {
    const map = requireMap(json, RECORD);
    const maxPinned = field(map, 'maxPinned');
    // null passes this check and becomes 6 below, while 6.5 and '6' stop here.
    if (maxPinned !== null && !isIntegerValue(maxPinned)) throw kindError(RECORD, 'maxPinned', 'an integer');
    return new GroupSettings(
      flag(map, 'mentionNotifications', true),
      flag(map, 'allowMemberInvites', true),
      maxPinned === null ? 6 : plainZero(Number(maxPinned)),
      flag(map, 'welcomeMessagesEnabled', false),
    );
  }

  toJson(): GroupSettingsJson {
    return {
      mentionNotifications: this.mentionNotifications,
      allowMemberInvites: this.allowMemberInvites,
      maxPinned: this.maxPinned,
      welcomeMessagesEnabled: this.welcomeMessagesEnabled,
    };
  }

  /**
   * Uses ?? and not ||, so false and 0 count as changes: maxPinned 0 gives 0, while null or an
   * omitted key keeps the current value.
   */
  copyWith(changes: { [K in keyof GroupSettingsJson]?: GroupSettingsJson[K] | null }): GroupSettings {
    return new GroupSettings(
      changes.mentionNotifications ?? this.mentionNotifications,
      changes.allowMemberInvites ?? this.allowMemberInvites,
      changes.maxPinned ?? this.maxPinned,
      changes.welcomeMessagesEnabled ?? this.welcomeMessagesEnabled,
    );
  }
}
