import { refused, ServerException } from '../../../../core/error/exceptions';
import { defaultRestContext, type RestContext, restCall } from '../../../../core/utils/service/rest_context';

/** A picture download has no limit of its own; this only keeps a stalled one from hanging for ever. */
const DOWNLOAD_CAP_MS = 10 * 60_000;

export interface DownloadedFile {
  readonly bytes: Uint8Array;
  /** The reply's content type, "image/jpeg" when it names none. */
  readonly type: string;
}

/** GET of a whole address of this origin, without the session's headers; any status but 200 is refused. */
export function downloadFile(
  address: string,
  rest: RestContext = defaultRestContext(),
): Promise<DownloadedFile> {
  return restCall(
    rest,
    { method: 'GET', base: '', path: address, auth: 'none', timeoutMs: DOWNLOAD_CAP_MS },
    async (reply) => {
      if (reply.status !== 200)
        throw new ServerException(`Ошибка загрузки: ${reply.status}`, refused(reply.status));
      return { bytes: await reply.bytes(), type: reply.headers['content-type'] ?? 'image/jpeg' };
    },
  );
}
