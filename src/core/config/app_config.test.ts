/*
 * Checks the addresses derived from a base URL and the choice of that base from the build setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './app_config';

afterEach(() => {
  // Both settings outlive a test, so each is put back afterwards.
  AppConfig.setBaseUrlForTests(null);
  vi.unstubAllEnvs();
});

/**
 * The module remembers the base URL it first computed, so it has to be loaded afresh for a newly
 * stubbed setting to be seen.
 */
async function freshBaseUrl(): Promise<string> {
  vi.resetModules();
  const module = await import('./app_config');
  return module.AppConfig.baseUrl;
}

describe('AppConfig', () => {
  // The rows cover a kept port, a dropped trailing slash, IPv6 brackets that stay in the socket
  // address but not in the host, and upper case that comes out lowered.
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/ws', '127.0.0.1'],
    ['https://api.example.com', 'wss://api.example.com/ws', 'api.example.com'],
    ['https://api.example.com:8443/', 'wss://api.example.com:8443/ws', 'api.example.com'],
    ['http://[::1]:9000', 'ws://[::1]:9000/ws', '::1'],
    ['HTTPS://Chat.Example.com', 'wss://chat.example.com/ws', 'chat.example.com'],
  ])('%s → socket %s, host %s', (base, ws, host) => {
    AppConfig.setBaseUrlForTests(base);
    expect(AppConfig.wsUrl).toBe(ws);
    expect(AppConfig.apiHost).toBe(host);
  });

  it('drops trailing slashes and follows a changed base URL on each read', () => {
    AppConfig.setBaseUrlForTests('http://a.test:1/');
    expect(AppConfig.baseUrl).toBe('http://a.test:1');
    AppConfig.setBaseUrlForTests('https://b.test');
    expect(AppConfig.wsUrl).toBe('wss://b.test/ws');
  });

  it.each([
    ['https://chat.example.com/', 'https://chat.example.com'],
    [' http://10.1.2.3:8080 ', 'http://10.1.2.3:8080'],
    ['', 'http://127.0.0.1:8080'],
    ['ws://chat.example.com', 'http://127.0.0.1:8080'],
    ['not a url', 'http://127.0.0.1:8080'],
  ])('build setting %j → %s (no page in Node)', async (setting, expected) => {
    vi.stubEnv('VITE_API_BASE_URL', setting);
    // Blank, non-http and unparsable settings end at the local fallback, as Node has no page
    // origin to offer.
    expect(await freshBaseUrl()).toBe(expected);
  });
});
