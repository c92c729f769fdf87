/*
 * Pins the reading of a mini-app bundle's version answer: first the digest, entry path and link
 * helpers on their own, then the whole answer built from them. The tables pass odd input such as
 * null, blanks and numbers, and expect a default or null, not a throw. Expected links rest on one
 * base address that has a port but no path.
 */
import { describe, expect, it } from 'vitest';
import {
  bundleVersionText,
  isEmptyBundleVersion,
  normalizeBundleHash,
  shortBundleHash,
} from '../../domain/entities/mini_app_bundle_version';
import { bundleDownloadUri, bundleEntryPath, bundleVersionFromJson } from './mini_app_bundle_version_json';

const BASE = 'https://api.test:8443';
const HASH = 'ab'.repeat(32);

describe('bundle digests', () => {
  it.each([
    [`  SHA256:${HASH.toUpperCase()} `, HASH],
    [`sha256: ${HASH}`, HASH],
    ['sha256:', ''],
    ['not-a-digest', 'not-a-digest'],
    [null, ''],
    [undefined, ''],
  ])('normalizeBundleHash(%j) is %j', (input, wanted) => {
    expect(normalizeBundleHash(input)).toBe(wanted);
  });

  // Eight characters is the limit: the 64-character digest is cut and gets an ellipsis, while
  // exactly eight are only lower-cased.
  it.each([
    [HASH, 'abababab…'],
    ['abc', 'abc'],
    ['ABCDEFGH', 'abcdefgh'],
    ['', '—'],
    [null, '—'],
  ])('shortBundleHash(%j) is %j', (input, wanted) => {
    expect(shortBundleHash(input)).toBe(wanted);
  });
});

describe('the version answer', () => {
  // Backslashes turn into slashes before one leading slash is dropped, so "\app\start.html" loses
  // its first separator too, and "//app" keeps one.
  it.each([
    ['index.html', 'index.html'],
    ['\\app\\start.html', 'app/start.html'],
    ['//app/start.html', '/app/start.html'],
    ['   ', 'index.html'],
    [null, 'index.html'],
    [7, '7'],
  ])('entry path %j reads as %j', (input, wanted) => {
    expect(bundleEntryPath(input)).toBe(wanted);
  });

  // With no path in the base, "files/app.zip" and "/files/app.zip" land on the same address.
  it.each([
    ['https://cdn.test/app.zip', 'https://cdn.test/app.zip'],
    ['ftp://files.test/app.zip', 'ftp://files.test/app.zip'],
    ['/files/app.zip', 'https://api.test:8443/files/app.zip'],
    ['files/app.zip', 'https://api.test:8443/files/app.zip'],
    [null, null],
  ])('link %j resolves to %j', (link, wanted) => {
    expect(bundleDownloadUri(link, BASE)).toBe(wanted);
  });

  it('takes the first present member of each pair, blanks counting as absent', () => {
    const version = bundleVersionFromJson(
      {
        downloadUrl: 'https://cdn.test/a.zip',
        bundleUrl: '/b.zip',
        hash: '  ',
        bundleHash: `SHA256:${HASH}`,
        version: 2,
      },
      BASE,
    );
    // The blank hash reads as null, so bundleHash is used, with its prefix cut and its letters
    // lowered.
    expect(version).toEqual({
      version: '2',
      hash: HASH,
      entryPath: 'index.html',
      downloadUri: 'https://cdn.test/a.zip',
    });
    expect(bundleVersionText(version)).toBe(
      `MiniAppBundleVersion(version: 2, hash: ${HASH}, entry: index.html)`,
    );
  });

  it('a lone relative bundleUrl is joined to the base; an empty downloadUrl gives no link', () => {
    expect(bundleVersionFromJson({ bundleUrl: '/x/b.zip' }, BASE).downloadUri).toBe(
      'https://api.test:8443/x/b.zip',
    );
    expect(bundleVersionFromJson({ downloadUrl: '' }, BASE).downloadUri).toBeNull();
  });

  it('an empty version and digest is empty whatever the entry and link', () => {
    const version = bundleVersionFromJson(
      { version: null, entryPath: 'a.html', downloadUrl: '/a.zip' },
      BASE,
    );
    expect(version.version).toBe('');
    expect(isEmptyBundleVersion(version)).toBe(true);
    // A digest alone is enough to make the version count as present.
    expect(isEmptyBundleVersion(bundleVersionFromJson({ hash: HASH }, BASE))).toBe(false);
  });
});
