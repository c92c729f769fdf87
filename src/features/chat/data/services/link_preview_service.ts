import { CacheUtil } from '../../../../core/utils/cache_util';
import { isJsonMap } from '../../../../core/utils/json_values';
import { defaultRestContext, type RestContext, restCall } from '../../../../core/utils/service/rest_context';
import { LinkPreviewData } from '../models/link_preview_data';

const CACHE_PREFIX = 'link_preview_';
/** The back end's own fetch allows 10 s to connect and get the head and 10 s for the body. */
const PREVIEW_TIMEOUT_MS = 25_000;

/**
 * The preview of a web address, fetched once and then kept in the preference store for good. The
 * browser cannot read other sites' pages, so the back end fetches the page (public addresses only)
 * and answers just the preview taken from it. Never fails: on any problem the record holds the address alone.
 */
export class LinkPreviewService {
  private static current: LinkPreviewService | null = null;

  constructor(
    private readonly rest: RestContext = defaultRestContext(),
    private readonly cache: CacheUtil = CacheUtil.instance,
  ) {}

  static get instance(): LinkPreviewService {
    LinkPreviewService.current ??= new LinkPreviewService();
    return LinkPreviewService.current;
  }

  async getPreviewData(url: string): Promise<LinkPreviewData> {
    const cached = await this._getCachedPreview(url);
    if (cached !== null) return cached;
    try {
      const path = `/link-preview?url=${encodeURIComponent(url)}`;
      const found = await restCall(
        this.rest,
        { method: 'GET', path, auth: 'session', timeoutMs: PREVIEW_TIMEOUT_MS },
        async (reply) => {
          if (reply.status !== 200) return null;
          const json = await reply.json();
          return isJsonMap(json) ? LinkPreviewData.fromJson({ ...json, url }) : null;
        },
      );
      if (found === null) return new LinkPreviewData(url);
      await this._cachePreview(found);
      return found;
    } catch {
      return new LinkPreviewData(url);
    }
  }

  private async _getCachedPreview(url: string): Promise<LinkPreviewData | null> {
    try {
      return await this.cache.getObject(`${CACHE_PREFIX}${url}`, (json) => LinkPreviewData.fromJson(json));
    } catch {
      return null;
    }
  }

  private async _cachePreview(preview: LinkPreviewData): Promise<void> {
    try {
      await this.cache.setObject(`${CACHE_PREFIX}${preview.url}`, preview, (p) => JSON.stringify(p.toJson()));
    } catch {
      // Not kept: the next request fetches again.
    }
  }
}
