/*
 * Checks how MediaUrl.resolve turns stored links into loadable ones, mostly through a table of
 * base URL, input and expected result. Server paths are joined to the base URL, loopback links are
 * moved onto its host, and other links come back trimmed but otherwise unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from './app_config';
import { MediaUrl } from './media_url';

afterEach(() => {
  // The base URL is shared by the whole module, so it is cleared here to keep one case's value
  // from reaching the next.
  AppConfig.setBaseUrlForTests(null);
});

/**
 * The two bases differ only in the port, which decides a loopback link's port: 8443 replaces the
 * link's 8080, while a base without a port leaves 8080 in place.
 */
const WITH_PORT = 'https://chat.example.com:8443';
const WITHOUT_PORT = 'https://chat.example.com';

describe('MediaUrl.resolve', () => {
  it.each<[string, string | null | undefined, string | null]>([
    // Nothing to load.
    [WITH_PORT, null, null],
    [WITH_PORT, undefined, null],
    [WITH_PORT, '', null],
    [WITH_PORT, '   ', null],
    // Server paths are appended to the base URL, blanks dropped.
    [WITH_PORT, '  /media/a.jpg  ', 'https://chat.example.com:8443/media/a.jpg'],
    [WITH_PORT, '//cdn.example.com/a.jpg', 'https://chat.example.com:8443//cdn.example.com/a.jpg'],
    // Loopback and emulator hosts take the base URL's scheme, host and port.
    [WITH_PORT, 'http://localhost:8080/media/a.jpg?s=1#f', 'https://chat.example.com:8443/media/a.jpg?s=1#f'],
    [WITH_PORT, 'http://10.0.2.2:8080/uploads/b.png', 'https://chat.example.com:8443/uploads/b.png'],
    [WITH_PORT, 'http://127.0.0.1/x', 'https://chat.example.com:8443/x'],
    [WITH_PORT, 'http://0.0.0.0:80/x', 'https://chat.example.com:8443/x'],
    [WITH_PORT, 'http://[::1]:8080/x', 'https://chat.example.com:8443/x'],
    [WITH_PORT, 'http://LocalHost:8080/x', 'https://chat.example.com:8443/x'],
    // Without a base port the link's own port stays.
    [WITHOUT_PORT, 'http://localhost:8080/media/a.jpg?s=1', 'https://chat.example.com:8080/media/a.jpg?s=1'],
    [WITHOUT_PORT, 'http://10.0.2.2/uploads/b.png', 'https://chat.example.com/uploads/b.png'],
    [WITHOUT_PORT, 'http://[::1]:3000/x', 'https://chat.example.com:3000/x'],
    // Everything else comes back as written.
    [WITH_PORT, 'media/a.jpg', 'media/a.jpg'],
    [WITH_PORT, 'https://cdn.example.com:8080/a.jpg', 'https://cdn.example.com:8080/a.jpg'],
    [WITH_PORT, 'http://localhost.example.com/a.jpg', 'http://localhost.example.com/a.jpg'],
    [WITH_PORT, 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    [WITH_PORT, 'file:///sdcard/a.jpg', 'file:///sdcard/a.jpg'],
    [WITH_PORT, 'http://localhost:99999/a.jpg', 'http://localhost:99999/a.jpg'],
    [WITH_PORT, ' http://[::1/x ', 'http://[::1/x'],
  ])('with base %s: %j → %j', (base, raw, expected) => {
    // Set before resolving, because resolve reads the base URL on each call. Links that the URL
    // parser rejects, such as port 99999 or an unclosed bracket, come back as text even though
    // their host looks like loopback.
    AppConfig.setBaseUrlForTests(base);
    expect(MediaUrl.resolve(raw)).toBe(expected);
  });

  it('uses a plain-http base URL for loopback links too', () => {
    // The scheme follows the base in both directions, so an https link is turned into http here,
    // and it gains port 8080.
    AppConfig.setBaseUrlForTests('http://192.168.1.5:8080');
    expect(MediaUrl.resolve('https://localhost/a.jpg')).toBe('http://192.168.1.5:8080/a.jpg');
  });
});
