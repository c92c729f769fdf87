import { errorText } from '../../../../core/error/error_text';
import { MalformedData } from '../../../../core/error/exceptions';
import { field, isIntegerValue, isJsonMap, type JsonMap } from '../../../../core/utils/json_values';
import type { Chat, ChatChanges } from '../../domain/entities/chat';
import { SlowModeInterval } from '../../domain/entities/chat_duration';
import type { GroupParticipant } from '../../domain/entities/group_participant';
import { GroupSettings } from '../../domain/entities/group_settings';
import { RetentionPolicy } from '../../domain/entities/retention_policy';

/** A group's metadata is asked for again only this long after its last successful load. */
export const GROUP_METADATA_MAX_AGE_MS = 300_000;
/** Groups loaded at the same time. */
export const GROUP_METADATA_BATCH = 6;

/** The group calls of `ChatApi` that the refresh makes. */
export interface GroupMetadataApi {
  getGroupChatById(chatId: string): Promise<JsonMap>;
  getGroupChatDetails(chatId: string): Promise<Chat | null>;
  getParticipants(chatId: string): Promise<GroupParticipant[]>;
}

function textOrNull(info: JsonMap, key: string): string | null {
  const v = field(info, key);
  if (v === null || typeof v === 'string') return v;
  throw new MalformedData(`"${key}" of the group info is not a text`, 'group info');
}

function integerOrNull(info: JsonMap, key: string): number | null {
  const v = field(info, key);
  if (v === null) return null;
  if (!isIntegerValue(v))
    throw new MalformedData(`"${key}" of the group info is not an integer`, 'group info');
  return Number(v);
}

/** A nested record that is missing, no object or unreadable keeps the chat's value. */
function nested<T>(info: JsonMap, key: string, read: (json: unknown) => T): T | null {
  const v = field(info, key);
  if (!isJsonMap(v)) return null;
  try {
    return read(v);
  } catch {
    return null;
  }
}

/** The chat with the group's own record applied; a value of the wrong kind fails the whole update. */
export function updateChatWithGroupInfo(chat: Chat, info: JsonMap): Chat {
  const changes: ChatChanges = {
    name: textOrNull(info, 'name'),
    description: textOrNull(info, 'description'),
    avatarUrl: textOrNull(info, 'avatarUrl'),
    ownerId: textOrNull(info, 'ownerId'),
    type: textOrNull(info, 'type'),
    inviteLink: textOrNull(info, 'inviteLink'),
    createdAt: textOrNull(info, 'createdAt'),
    updatedAt: textOrNull(info, 'updatedAt'),
    accessType: textOrNull(info, 'accessType'),
    maxMembers: integerOrNull(info, 'maxMembers'),
    participantCount: integerOrNull(info, 'participantCount'),
    slowModeInterval: nested(info, 'slowModeInterval', SlowModeInterval.fromJson),
    retentionPolicy: nested(info, 'retentionPolicy', RetentionPolicy.fromJson),
    groupSettings: nested(info, 'groupSettings', GroupSettings.fromJson),
  };
  return chat.copyWith(changes);
}

/**
 * The fresh list copy of a group with what the list left empty taken from the group's last loaded
 * copy; the list's own values win. The fresh copy itself when it lacks nothing.
 */
export function carryGroupMetadata(fresh: Chat, loaded: Chat): Chat {
  const take = <T>(own: T | null, previous: T | null): T | null => (own === null ? previous : null);
  const changes: ChatChanges = {
    participants_json: take(fresh.participants_json, loaded.participants_json),
    inviteLink: take(fresh.inviteLink, loaded.inviteLink),
    slowModeInterval: take(fresh.slowModeInterval, loaded.slowModeInterval),
    retentionPolicy: take(fresh.retentionPolicy, loaded.retentionPolicy),
    groupSettings: take(fresh.groupSettings, loaded.groupSettings),
    description: take(fresh.description, loaded.description),
    avatarUrl: take(fresh.avatarUrl, loaded.avatarUrl),
    ownerId: take(fresh.ownerId, loaded.ownerId),
    participantCount: take(fresh.participantCount, loaded.participantCount),
    name: take(fresh.name, loaded.name),
    title: take(fresh.title, loaded.title),
    createdAt: take(fresh.createdAt, loaded.createdAt),
    updatedAt: take(fresh.updatedAt, loaded.updatedAt),
  };
  return Object.values(changes).some((v) => v !== null) ? fresh.copyWith(changes) : fresh;
}

/**
 * Refreshes the group chats of a fetched list from each group's own record and participant list, at
 * most once per group every 300 s, six groups at a time. Between refreshes a group keeps what its
 * last load added, so the list does not flip between the loaded and the bare copy on every fetch.
 */
export class GroupMetadataRefresh {
  /** Per group chat id, the time (ms) of its last successful load. */
  readonly loadedAt = new Map<string, number>();
  /** Per group chat id, the copy its last successful load gave. */
  private readonly lastLoaded = new Map<string, Chat>();

  constructor(
    private readonly api: GroupMetadataApi,
    private readonly now: () => number = Date.now,
    private readonly debug: (line: string) => void = (line) => console.debug(line),
  ) {}

  clear(): void {
    this.loadedAt.clear();
    this.lastLoaded.clear();
  }

  /**
   * The given list itself when no group is due and none needs what an earlier load added, else a
   * copy with the refreshed groups in their places.
   */
  async refresh(chats: readonly Chat[]): Promise<readonly Chat[]> {
    const now = this.now();
    const groups: number[] = [];
    const due: number[] = [];
    chats.forEach((chat, index) => {
      if (!chat.isGroupChat) return;
      groups.push(index);
      const at = this.loadedAt.get(chat.id);
      if (at === undefined || now - at >= GROUP_METADATA_MAX_AGE_MS) due.push(index);
    });
    if (groups.length === 0) return chats;
    const copy = [...chats];
    let changed = false;
    const refreshed = new Set<number>();
    for (let start = 0; start < due.length; start += GROUP_METADATA_BATCH) {
      const batch = due.slice(start, start + GROUP_METADATA_BATCH);
      await Promise.all(
        batch.map(async (index) => {
          const chat = copy[index];
          if (chat === undefined) return;
          const loaded = await this.loadGroupChatData(chat);
          if (loaded === null) return;
          copy[index] = loaded;
          refreshed.add(index);
          changed = true;
          this.loadedAt.set(chat.id, this.now());
          this.lastLoaded.set(chat.id, loaded);
        }),
      );
    }
    for (const index of groups) {
      const chat = copy[index];
      const loaded = chat === undefined ? undefined : this.lastLoaded.get(chat.id);
      if (chat === undefined || loaded === undefined || refreshed.has(index)) continue;
      const carried = carryGroupMetadata(chat, loaded);
      if (carried === chat) continue;
      copy[index] = carried;
      changed = true;
    }
    return changed ? copy : chats;
  }

  /** The group's record and participants, else its details, else its participants alone; never fails. */
  async loadGroupChatData(chat: Chat): Promise<Chat | null> {
    try {
      const info = await this.api.getGroupChatById(chat.id);
      const updated = updateChatWithGroupInfo(chat, info);
      return updated.copyWithParticipants(await this.api.getParticipants(chat.id));
    } catch (error) {
      this.debug(`Не удалось загрузить информацию о группе ${chat.id}: ${errorText(error)}`);
    }
    try {
      const details = await this.api.getGroupChatDetails(chat.id);
      if (details !== null) return details;
    } catch (error) {
      this.debug(`Не удалось загрузить полные данные группы ${chat.id}: ${errorText(error)}`);
    }
    try {
      return chat.copyWithParticipants(await this.api.getParticipants(chat.id));
    } catch (error) {
      this.debug(`Не удалось загрузить участников для чата ${chat.id}: ${errorText(error)}`);
    }
    return null;
  }
}
