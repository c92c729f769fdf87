/**
 * A small store both the service worker and the pages reach (the worker has no localStorage): the
 * push parked for the main page, and the in-app-notifications switch the page last saw.
 */
const CACHE_NAME = 'yy-push-state';
const PARKED_KEY = '/__push/pending_notification';
const SWITCH_KEY = '/__push/in_app_notifications';

function storage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches;
}

async function write(key: string, text: string): Promise<void> {
  const cache = await storage()?.open(CACHE_NAME);
  await cache?.put(key, new Response(text));
}

async function read(key: string): Promise<string | null> {
  const cache = await storage()?.open(CACHE_NAME);
  const found = await cache?.match(key);
  return found ? found.text() : null;
}

/** Keeps one push's JSON text; the last one wins. */
export async function parkPush(json: string): Promise<void> {
  await write(PARKED_KEY, json);
}

/** The parked push, removed as it is read, so that it is handed out once. */
export async function takeParkedPush(): Promise<string | null> {
  const text = await read(PARKED_KEY);
  if (text !== null) await (await storage()?.open(CACHE_NAME))?.delete(PARKED_KEY);
  return text;
}

export async function saveInAppNotificationsSwitch(on: boolean): Promise<void> {
  await write(SWITCH_KEY, on ? '1' : '0');
}

/** The switch as the page last saved it; never saved reads as on. */
export async function readInAppNotificationsSwitch(): Promise<boolean> {
  return (await read(SWITCH_KEY)) !== '0';
}
