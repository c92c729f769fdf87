import { isJsonMap } from '../../../../core/utils/json_values';
import {
  defaultRestContext,
  pathSegment,
  type RestContext,
  restCall,
} from '../../../../core/utils/service/rest_context';
import { getPreferences, type PreferenceStore } from '../../../../platform/preferences';
import { readSessionRecord } from '../../../auth/data/models/session_record';

const UPLOAD_TIMEOUT_MS = 120_000;
const MEDIA_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+(\s*;.*)?$/i;

export interface MediaUploadDeps {
  rest: RestContext;
  openPreferences: () => Promise<PreferenceStore>;
}

const appDeps = (): MediaUploadDeps => ({ rest: defaultRestContext(), openPreferences: getPreferences });

/** The address in an upload reply: the first of "urls", else "fileUrl". */
function addressOf(reply: unknown): string | null {
  if (!isJsonMap(reply)) return null;
  const { urls, fileUrl } = reply;
  if (Array.isArray(urls) && urls.length > 0) {
    const [first] = urls;
    if (typeof first === 'string') return first;
  }
  return typeof fileUrl === 'string' && fileUrl !== '' ? fileUrl : null;
}

/** Sends one in-memory file to the back end's media store; answers its address, or null on any failure. */
export class MediaUploadService {
  constructor(private readonly deps: MediaUploadDeps = appDeps()) {}

  static uploadBytes(
    bytes: Uint8Array,
    folder: string,
    contentType: string,
    filename: string,
  ): Promise<string | null> {
    return new MediaUploadService().uploadBytes(bytes, folder, contentType, filename);
  }

  async uploadBytes(
    bytes: Uint8Array,
    folder: string,
    contentType: string,
    filename: string,
  ): Promise<string | null> {
    if (folder === '' || bytes.length === 0) return null;
    return this.send(folder, bytes, contentType, filename);
  }

  /**
   * A photo picked in the composer, with the chat's id as its "chatId" field (empty before the chat
   * exists, when `folder` is the other person's). It shares the recorded media's 120 s limit.
   */
  uploadPhoto(
    bytes: Uint8Array,
    folder: string,
    chatId: string,
    contentType: string,
    filename: string,
  ): Promise<string | null> {
    if (folder === '' || bytes.length === 0) return Promise.resolve(null);
    return this.send(folder, bytes, contentType, filename, chatId);
  }

  private async send(
    folder: string,
    bytes: Uint8Array,
    contentType: string,
    filename: string,
    chatId?: string,
  ): Promise<string | null> {
    try {
      const token = await this._readToken();
      if (token === null || !MEDIA_TYPE.test(contentType)) return null;
      const form = new FormData();
      if (chatId !== undefined) form.append('chatId', chatId);
      form.append('file', new Blob([bytes.slice()], { type: contentType }), filename);
      return await restCall(
        this.deps.rest,
        {
          method: 'POST',
          path: `/cs/api/photos/upload/${pathSegment(folder)}`,
          // The token of the stored session as it is: an upload is not repeated after a refresh.
          auth: 'none',
          headers: { Authorization: `Bearer ${token}` },
          body: form,
          timeoutMs: UPLOAD_TIMEOUT_MS,
        },
        async (reply) => (reply.status === 200 ? addressOf(await reply.json()) : null),
      );
    } catch {
      return null;
    }
  }

  /** The signed-in user's access token, or null when the session record is absent or unreadable. */
  private async _readToken(): Promise<string | null> {
    const record = readSessionRecord(await this.deps.openPreferences());
    return record.kind === 'user' && record.user.token !== '' ? record.user.token : null;
  }
}
