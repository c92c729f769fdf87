/*
 * Runs the version check against a fake HTTP client and the store opening against a fake link
 * opener, so nothing leaves the process. Each reply status is mapped to a result kind and then to
 * the line shown to the user. Failures of the check come back as results, while a store listing
 * that cannot be opened rejects.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../platform/http';
import { FakeLinkOpener } from '../../platform/link_opener';
import { needsUpdate, VersionManager, versionCheckText } from './version_manager';

function manager(
  reply: Parameters<FakeHttpClient['on']>[2],
  opts: { online?: boolean; baseUrl?: string } = {},
) {
  // Filled by the `showOutdated` callback during the check, so read it only after
  // `checkApkVersion` has settled.
  const outdated: string[] = [];
  // The "+" of the version must arrive escaped as %2B, and the base URL's trailing slash must be
  // removed, or the request would not match this route.
  const client = new FakeHttpClient().on('GET', 'http://versions.test/api/check_apk_version/1.2%2B3', reply);
  const m = new VersionManager({
    client,
    baseUrl: opts.baseUrl ?? 'http://versions.test/',
    isOnline: async () => opts.online ?? true,
    opener: new FakeLinkOpener(),
    showOutdated: (msg) => outdated.push(msg),
    version: '1.2+3',
  });
  return { m, outdated };
}

describe('VersionManager.checkApkVersion', () => {
  it.each([
    [{ status: 200, json: { latest: '1.2+3' } }, 'current', 'Версия APK актуальна'],
    [
      { status: 201 },
      'update',
      'Версия 1.2+3 не является последней активной. Рекомендуем обновить приложение!',
    ],
    [
      { status: 400 },
      'update',
      'Версия 1.2+3 не является последней активной. Рекомендуем обновить приложение!',
    ],
    [{ status: 500, body: 'упал' }, 'serverError', 'Ошибка сервера: упал'],
    [{ status: 403 }, 'failed', 'Не удалось проверить версию приложения'],
    [{ status: 200, body: 'not json' }, 'failed', 'Не удалось проверить версию приложения'],
    [{ fail: 'network' as const }, 'failed', 'Не удалось проверить версию приложения'],
  ])('%o → %s', async (reply, kind, text) => {
    // A 200 whose body is not JSON also ends as `failed`: reading the body throws inside the
    // check, which turns the error into a result.
    const result = await manager(reply).m.checkApkVersion();
    expect(result.kind).toBe(kind);
    expect(versionCheckText(result)).toBe(text);
  });

  it('a failed check never reads as current, nor as needing an update', async () => {
    // 418 has no case of its own, so it takes the default branch.
    const result = await manager({ status: 418 }).m.checkApkVersion();
    expect(versionCheckText(result)).not.toContain('актуальна');
    expect(needsUpdate(result)).toBe(false);
  });

  it('404 shows the outdated page and asks for an update', async () => {
    const { m, outdated } = manager({ status: 404 });
    const result = await m.checkApkVersion();
    expect(result).toMatchObject({ kind: 'update', code: '404' });
    // The message goes to the page callback as well as into the result, and exactly once.
    expect(outdated).toEqual(['Установленная версия устарела, необходимо обновить!']);
  });

  it('offline gives code 0 without asking the service; no service configured cannot check', async () => {
    // The reply is a 200 that would read as current, so code 0 shows that the connection is tested
    // first.
    expect(await manager({ status: 200, json: {} }, { online: false }).m.checkApkVersion()).toMatchObject({
      code: '0',
    });
    // The helper's `??` replaces only null and undefined, so the empty base URL does reach the
    // manager.
    expect((await manager({ status: 200, json: {} }, { baseUrl: '' }).m.checkApkVersion()).kind).toBe(
      'failed',
    );
  });
});

describe('VersionManager.downloadAndInstallApk', () => {
  it('opens the listing through the opener, refusing what is not http(s)', async () => {
    const opener = new FakeLinkOpener();
    const base = { client: new FakeHttpClient(), baseUrl: '', isOnline: async () => true, opener };
    await new VersionManager({ ...base, storeUrl: 'https://store.test/app' }).downloadAndInstallApk();
    expect(opener.opened).toEqual(['https://store.test/app']);
    await expect(
      new VersionManager({ ...base, storeUrl: 'market://x' }).downloadAndInstallApk(),
    ).rejects.toThrow('Не удалось найти подходящий магазин приложений');
    // Without a `storeUrl` the listing is empty and the call rejects before the opener is asked;
    // `toThrow` with a string matches part of the message.
    await expect(new VersionManager(base).downloadAndInstallApk()).rejects.toThrow('магазин');
  });
});
