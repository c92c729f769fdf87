/*
 * Runs the whole of start-up against fakes and checks the move to theme modes, the late building
 * of the real-time stack and the branch on platform services. The two helpers return what
 * `bootstrap` takes together with the objects the assertions read afterwards. Preferences and the
 * singletons are reset before each test, because start-up and the stack loader work on state
 * shared by the process.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../core/utils/notifier';
import { AppState } from '../../features/chat/data/services/stomp/app_state';
import { WebSocketService } from '../../features/chat/data/services/stomp/web_socket_service';
import { FakeAnalytics } from '../../platform/analytics';
import { FakeBackgroundDownloader } from '../../platform/background_downloader';
import { FakeFirebase } from '../../platform/firebase';
import { FakePlayServices } from '../../platform/play_services';
import { installPreferenceStoreForTests } from '../../platform/preferences';
import { bootstrap, type StartupPlatform, type StartupPreferences, type ThemeMode } from './bootstrap';
import { loadRealtimeStack } from './realtime_loader';

function fakePrefs(legacyLight: boolean, stored: ThemeMode | null) {
  const saved: ThemeMode[] = [];
  // With nothing stored the mode reads 'system', the same as a stored 'system'; only
  // `hasStoredThemeMode` tells the two apart, and the move to dark depends on it.
  const app = {
    themeMode: (stored ?? 'system') as ThemeMode,
    hasStoredThemeMode: stored !== null,
    init: async () => {},
    setThemeMode: async (mode: ThemeMode) => {
      // The mode changes in place because start-up reads it again after this write to set the
      // white flag.
      app.themeMode = mode;
      app.hasStoredThemeMode = true;
      saved.push(mode);
    },
  };
  const prefs: StartupPreferences = {
    loadAppSettings: async () => {},
    getLegacyTheme: async () => legacyLight,
    isWhiteNotifier: new ValueNotifier(true),
    appPreferences: app,
  };
  return { prefs, saved, app };
}

function fakePlatform(playServices: 'success' | 'serviceMissing') {
  const analytics = new FakeAnalytics({ available: true, deviceId: 'dev-1' });
  const firebase = new FakeFirebase();
  const downloader = new FakeBackgroundDownloader(true);
  const platform: StartupPlatform = {
    analytics,
    analyticsKey: 'key-1',
    playServices: new FakePlayServices(playServices),
    firebase,
    downloader,
  };
  return { platform, analytics, firebase, downloader };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the device id report
 * finish: `initializeAnalytics` starts it without awaiting it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  installPreferenceStoreForTests();
  AppState.resetForTests();
  WebSocketService.resetForTests();
});

describe('start-up steps', () => {
  // In the first row nothing is stored and the light flag is false, so 'dark' is written once. In
  // the second the light flag prevents that write. In the third the stored 'system' prevents it,
  // and the flag still ends true, because its last value comes from the mode and not from the
  // legacy setting.
  it.each([
    // legacy light flag, stored mode → resulting mode, stored writes, legacy flag after
    [false, null, 'dark', ['dark'], false],
    [true, null, 'system', [], true],
    [false, 'system', 'system', [], true],
    [true, 'dark', 'dark', [], false],
  ] as const)(
    'legacy light=%s with stored mode %s gives %s',
    async (legacyLight, stored, mode, writes, white) => {
      const { prefs, saved, app } = fakePrefs(legacyLight, stored);
      await bootstrap(prefs, fakePlatform('serviceMissing').platform);
      expect(app.themeMode).toBe(mode);
      expect(saved).toEqual(writes);
      expect(prefs.isWhiteNotifier.value).toBe(white);
    },
  );

  it('leaves the real-time stack to the first signed-in user, who gets one stack for the process', async () => {
    await bootstrap(fakePrefs(true, null).prefs, fakePlatform('serviceMissing').platform);
    expect(WebSocketService.hasInstance).toBe(false);
    // Both calls are made before the import settles, so they share one pending promise and the
    // stack is built once.
    const [first, second] = await Promise.all([loadRealtimeStack(), loadRealtimeStack()]);
    expect(second).toBe(first);
    expect(WebSocketService.instance).toBe(first);
    expect(WebSocketService.instance.webSocketManager).toBe(AppState.instance.webSocketManager);
    // Every CONNECTED reaches the chat list's catch-up.
    expect(WebSocketService.instance.webSocketManager.chatList).not.toBeNull();
  });

  it('without platform services: analytics runs, push and downloads are skipped', async () => {
    const { platform, analytics, firebase, downloader } = fakePlatform('serviceMissing');
    await bootstrap(fakePrefs(true, null).prefs, platform);
    await settle();
    expect(analytics.activatedKeys).toEqual(['key-1']);
    expect(analytics.events).toEqual(['Install dev-1']);
    expect(firebase.calls).toBe(0);
    expect(downloader.initializeCalls).toHaveLength(0);
  });

  it('with platform services: push starts and the downloader gets its callback', async () => {
    const { platform, firebase, downloader } = fakePlatform('success');
    await bootstrap(fakePrefs(true, null).prefs, platform);
    // No settling is needed here, since `bootstrap` itself awaits the push and downloader steps.
    expect(firebase.calls).toBe(1);
    expect(downloader.initializeCalls).toEqual([{ debug: false, validateCertificates: true }]);
    expect(downloader.callbacks).toHaveLength(1);
  });
});
