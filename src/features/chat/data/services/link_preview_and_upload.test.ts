/*
 * Checks the two services against a fake HTTP client and an in-memory preference store, so each
 * case can set the server's reply and then inspect both what was requested and what was stored.
 * The preview tests follow one address through cache, request and cache again, and the upload
 * tests follow a stored session record to the request it authorises. Both services answer failures
 * with a plain value instead of rejecting, so the cases compare results and count requests rather
 * than expect exceptions.
 */
import { describe, expect, it } from 'vitest';
import { CacheUtil } from '../../../../core/utils/cache_util';
import { FakeHttpClient } from '../../../../platform/http';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import { LinkPreviewData } from '../models/link_preview_data';
import { LinkPreviewService } from './link_preview_service';
import { MediaUploadService } from './media_upload_service';
import { BASE, restOver } from './service_test_kit';

const PAGE = 'https://example.org/a';
const PREVIEW_URL = `${BASE}/link-preview?url=${encodeURIComponent(PAGE)}`;

describe('LinkPreviewService', () => {
  // Hands out the preference store beside the service, because the tests read and damage the
  // cached entry directly, behind the service's back.
  function kit() {
    const http = new FakeHttpClient();
    const prefs = new PreferenceStore(new MemoryPreferenceBackend());
    const service = new LinkPreviewService(restOver(http), new CacheUtil(async () => prefs));
    return { http, prefs, service };
  }

  it('keeps a fetched preview under the address and answers it again without a request', async () => {
    const { http, prefs, service } = kit();
    http.on('GET', PREVIEW_URL, {
      json: { url: PAGE, title: 'T', description: null, imageUrl: null, siteName: 'S' },
    });
    const first = await service.getPreviewData(PAGE);
    expect(first).toEqual(new LinkPreviewData(PAGE, 'T', null, null, 'S'));
    expect(JSON.parse(prefs.getString(`link_preview_${PAGE}`) ?? '')).toEqual(first.toJson());
    // The second reply differs on purpose: had the service asked again, the title would be
    // "changed" and two requests would be recorded.
    http.on('GET', PREVIEW_URL, { json: { url: PAGE, title: 'changed' } });
    expect(await service.getPreviewData(PAGE)).toEqual(first);
    expect(http.requests).toHaveLength(1);
  });

  // The two statuses reach the service as a reply it turns into null, while the network failure
  // gives it no reply to judge. All must end in the same record, holding just the address.
  it.each([
    ['a refusal', { status: 403, json: { message: 'Refused' } }],
    ['a page that could not be had', { status: 502, json: { message: 'no' } }],
    ['no reply', { fail: 'network' as const }],
  ])(
    'answers the address alone after %s, stores nothing and fetches again next time',
    async (_name, reply) => {
      const { http, prefs, service } = kit();
      http.on('GET', PREVIEW_URL, reply);
      expect(await service.getPreviewData(PAGE)).toEqual(new LinkPreviewData(PAGE));
      expect(prefs.getString(`link_preview_${PAGE}`)).toBeNull();
      await service.getPreviewData(PAGE);
      // Two requests prove that the bare record of the first failure was not cached; otherwise a
      // passing outage would blank the preview for good.
      expect(http.requests).toHaveLength(2);
    },
  );

  it('treats a stored entry that is not JSON as absent and overwrites it', async () => {
    const { http, prefs, service } = kit();
    await prefs.setString(`link_preview_${PAGE}`, '{broken');
    http.on('GET', PREVIEW_URL, { json: { url: PAGE, title: 'T' } });
    expect((await service.getPreviewData(PAGE)).title).toBe('T');
    expect(JSON.parse(prefs.getString(`link_preview_${PAGE}`) ?? '').title).toBe('T');
  });
});

describe('MediaUploadService.uploadBytes', () => {
  // The folder "chat/1" must stay one path segment, so its slash is expected as %2F.
  const UPLOAD = `${BASE}/cs/api/photos/upload/chat%2F1`;

  // Null leaves the store without a record, whereas an empty string is written as one, which lets
  // the cases below tell the two apart.
  async function kit(session: string | null = JSON.stringify({ id: 'me', token: 'tok' })) {
    const http = new FakeHttpClient();
    const prefs = new PreferenceStore(new MemoryPreferenceBackend());
    if (session !== null) await prefs.setString('cached_user', session);
    const service = new MediaUploadService({ rest: restOver(http), openPreferences: async () => prefs });
    const upload = (folder = 'chat/1', bytes = new Uint8Array([1, 2])) =>
      service.uploadBytes(bytes, folder, 'audio/mp4', 'voice_1.m4a');
    return { http, upload };
  }

  it('posts one file part with the Bearer token and answers the first address', async () => {
    const { http, upload } = await kit();
    http.on('POST', UPLOAD, { json: { urls: ['/media/a.m4a', '/media/b.m4a'] } });
    expect(await upload()).toBe('/media/a.m4a');
    const request = http.requests[0];
    expect(request?.headers?.Authorization).toBe('Bearer tok');
    const form = request?.body as FormData;
    const file = form.get('file') as File;
    // Only uploadPhoto passes a chat id, so a "chatId" field must not appear here.
    expect([...form.keys()]).toEqual(['file']);
    expect([file.name, file.type, file.size]).toEqual(['voice_1.m4a', 'audio/mp4', 2]);
  });

  // An unusable "urls" falls through to "fileUrl", which counts only when not empty: [5] with ""
  // therefore gives null. Status 201 gives null although its body holds a good address, since just
  // 200 is accepted.
  it.each([
    ['an empty "urls" beside a "fileUrl"', { json: { urls: [], fileUrl: '/media/f.mp4' } }, '/media/f.mp4'],
    ['a number first in "urls" and an empty "fileUrl"', { json: { urls: [5], fileUrl: '' } }, null],
    ['status 201', { status: 201, json: { urls: ['/media/a'] } }, null],
    ['a body that is not JSON', { body: 'ok' }, null],
  ])('%s gives %s', async (_name, reply, expected) => {
    const { http, upload } = await kit();
    http.on('POST', UPLOAD, reply);
    expect(await upload()).toBe(expected);
  });

  it.each([
    ['no session record', null],
    ['an empty one', ''],
    ['a malformed one', '{nope'],
    ['one without a token', JSON.stringify({ id: 'me' })],
  ])('with %s makes no request', async (_name, session) => {
    const { http, upload } = await kit(session);
    expect(await upload()).toBeNull();
    expect(http.requests).toEqual([]);
  });

  // Both arguments are checked before the session is read, so even a valid token leads to no
  // request.
  it('makes no request for an empty folder or no bytes', async () => {
    const { http, upload } = await kit();
    expect(await upload('')).toBeNull();
    expect(await upload('c1', new Uint8Array())).toBeNull();
    expect(http.requests).toEqual([]);
  });
});
