import { CacheUtil } from '../../../../core/utils/cache_util';
import {
  defaultRestContext,
  pathSegment,
  type RestContext,
  restCall,
} from '../../../../core/utils/service/rest_context';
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
    // The back end's path repeats its prefix.
    const path = `/user/profile/user/profile/by-username/${pathSegment(username)}`;
    const found = await restCall<MentionLookup>(
      rest,
      { method: 'GET', path, auth: 'session', timeoutMs: LOOKUP_TIMEOUT_MS },
      async (reply) => {
        if (reply.status === 404) return { kind: 'notFound' };
        if (reply.status !== 200) return { kind: 'refused', status: reply.status };
        return { kind: 'found', profile: Profile.fromJson(await reply.json()) };
      },
    );
    if (found.kind === 'found') {
      await cache.setString(`cached_sender_name_${found.profile.id}`, found.profile.username);
    }
    return found;
  } catch {
    return { kind: 'failed' };
  }
}
