import { CacheUtil } from '../../../../core/utils/cache_util';
import { defaultRestContext, type RestContext, utf8Json } from '../../../../core/utils/service/rest_context';
import { Profile } from '../../../profile/domain/entities/profile';

/** What looking up a mentioned user came to. */
export type MentionLookup =
  | { readonly kind: 'found'; readonly profile: Profile }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'refused'; readonly status: number }
  | { readonly kind: 'failed' };

const LOOKUP_TIMEOUT_MS = 20_000;

/**
 * Finds the profile of a mentioned user name (percent-encoded in the path) and remembers its name
 * for the chat list's name look-up. Never fails: every outcome is one of `MentionLookup`.
 */
export async function lookUpMention(
  username: string,
  rest: RestContext = defaultRestContext(),
  cache: CacheUtil = CacheUtil.instance,
): Promise<MentionLookup> {
  try {
    const headers = await rest.headers();
    // The back end's path repeats its prefix.
    const response = await rest.client().request({
      method: 'GET',
      url: `${rest.baseUrl()}/user/profile/user/profile/by-username/${encodeURIComponent(username)}`,
      headers,
      timeoutMs: LOOKUP_TIMEOUT_MS,
    });
    if (response.status === 404) return { kind: 'notFound' };
    if (response.status !== 200) return { kind: 'refused', status: response.status };
    const profile = Profile.fromJson(await utf8Json(response));
    await cache.setString(`cached_sender_name_${profile.id}`, profile.username);
    return { kind: 'found', profile };
  } catch {
    return { kind: 'failed' };
  }
}
