import type { LocalNotification, LocalNotifications } from '../../../platform/notifications';

/** The data part of a push: text keys to text values. */
export type PushData = Readonly<Record<string, string>>;

export { pendingNotificationKey } from './pending_notification_key';
export const defaultAutoWithdrawSeconds = 86_400;

/** Reads a push's data leniently: only text values count (numbers are written out). */
export function readPushData(raw: unknown): PushData | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) out[key] = String(value);
  }
  return out;
}

/** A stable 32-bit hash of a text (the same text always gives the same id). */
export function notificationId(text: string): number {
  // FNV-1a: its 32-bit offset basis and prime.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h | 0;
}

/** The push's "ttl" when it is a decimal integer, else one day. */
export function autoWithdrawSeconds(data: PushData): number {
  const ttl = data.ttl;
  return ttl !== undefined && /^-?\d+$/.test(ttl.trim())
    ? Number.parseInt(ttl.trim(), 10)
    : defaultAutoWithdrawSeconds;
}

function webAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export type PushMode = 'foreground' | 'background';

/**
 * The notification for a push. Texts stay plain text (nothing is read as markup); pictures are
 * shown only from http(s) addresses. No reply action is offered: a typed reply could not be sent
 * from here, and it must never be dropped silently.
 */
export function notificationFor(data: PushData, mode: PushMode, nowMs: number): LocalNotification {
  const payload =
    mode === 'foreground'
      ? { chatId: data.chatId ?? null, messageId: data.messageId ?? null, senderId: data.senderId ?? null }
      : data;
  const icon = webAddress(data.userAvatarUrl);
  const image = webAddress(data.imageUrl);
  return {
    tag: `msg-${notificationId(data.messageId ?? '')}`,
    title: data.title ?? '',
    body: data.body ?? '',
    payload: JSON.stringify(payload),
    timestamp: nowMs,
    ...(icon ? { icon } : {}),
    ...(image ? { image } : {}),
  };
}

export interface ForegroundPushEnv {
  readonly inAppNotifications: () => boolean;
  readonly currentChatId: () => string | null;
  readonly notifications: LocalNotifications;
  readonly now?: () => number;
}

/** A push while the app is open: shown unless in-app notifications are off or that chat is open. */
export async function showForegroundPush(data: PushData, env: ForegroundPushEnv): Promise<boolean> {
  if (!env.inAppNotifications()) return false;
  if (data.chatId !== undefined && env.currentChatId() === data.chatId) return false;
  try {
    await env.notifications.show(notificationFor(data, 'foreground', (env.now ?? Date.now)()));
    return true;
  } catch {
    // One failed display ends that display only.
    return false;
  }
}

export interface BackgroundPushEnv {
  /** The stored "in_app_notifications" switch; absent reads as on. */
  readonly inAppNotifications: () => Promise<boolean>;
  /** Keeps the push for the main page ("pending_notification", the last one wins). */
  readonly park: (json: string) => Promise<unknown>;
  readonly notifications: LocalNotifications;
  readonly now?: () => number;
}

/** A push while no page of the app is shown: parked for the main page and shown. */
export async function handleBackgroundPush(data: PushData, env: BackgroundPushEnv): Promise<boolean> {
  if (!(await env.inAppNotifications())) return false;
  await env.park(JSON.stringify(data));
  try {
    await env.notifications.show(notificationFor(data, 'background', (env.now ?? Date.now)()));
    return true;
  } catch {
    return false;
  }
}

export interface ServiceWorkerPushEnv extends BackgroundPushEnv {
  /** Whether a page of the app is shown now. */
  readonly hasVisiblePage: () => Promise<boolean>;
  /** Hands the push to the open pages (they apply the foreground rules). */
  readonly handToPages: (data: PushData) => void;
}

/**
 * What the service worker runs on a push: an open, visible app gets the push and decides itself
 * (in-app switch, open chat); otherwise the push is parked and shown here.
 */
export async function dispatchPush(
  raw: unknown,
  env: ServiceWorkerPushEnv,
): Promise<'handed' | 'shown' | 'dropped'> {
  const data = readPushData(raw);
  if (data === null) return 'dropped';
  if (await env.hasVisiblePage()) {
    env.handToPages(data);
    return 'handed';
  }
  return (await handleBackgroundPush(data, env)) ? 'shown' : 'dropped';
}
