import { KeysManager } from '../../../../core/config/keys_manager';
import { randomUuid } from '../../../../platform/uuid';

let pending: Promise<string> | null = null;

async function readOrCreate(): Promise<string> {
  const stored = await KeysManager.read(KeysManager.deviceId);
  if (stored) return stored;
  const id = randomUuid();
  // Sent with this sign-in even when the store refuses it; the next sign-in then makes a new one.
  await KeysManager.write(KeysManager.deviceId, id);
  return id;
}

/**
 * This installation's id: a random UUID stored under "device_id" on first use and the same ever
 * after. Two sign-ins at once share one creation, so they cannot store two different ids.
 */
export function getDeviceId(): Promise<string> {
  pending ??= readOrCreate().finally(() => {
    pending = null;
  });
  return pending;
}
