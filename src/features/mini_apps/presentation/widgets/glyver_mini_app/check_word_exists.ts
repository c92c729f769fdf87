import { extServiceUrl } from '../../../../../core/config/ext_services';
import { isJsonMap } from '../../../../../core/utils/json_values';
import {
  defaultRestContext,
  type RestContext,
  restSend,
} from '../../../../../core/utils/service/rest_context';

/**
 * The search has no limit of its own: the page's Enter lock paces it. This only ends a check that
 * would otherwise hold its row for good.
 */
const CHECK_LIMIT_MS = 300_000;

export interface WordCheckOptions {
  readonly rest?: RestContext;
  /** The knowledge-base search's base address, without a trailing slash. */
  readonly baseUrl?: string;
}

/** The search query, its keys in the order the service documents. */
export function wordCheckQuery(word: string): string {
  return new URLSearchParams([
    ['action', 'wbsearchentities'],
    ['search', word],
    ['format', 'json'],
    ['language', 'ru'],
    ['uselang', 'ru'],
    ['origin', '*'],
  ]).toString();
}

/**
 * Whether the knowledge base knows the word: true only when the first hit of its search carries a
 * description (an empty one counts). Every failure is a word it does not know; this never throws.
 */
export async function checkWordExists(word: string, options: WordCheckOptions = {}): Promise<boolean> {
  try {
    const rest = options.rest ?? defaultRestContext();
    const base = options.baseUrl ?? extServiceUrl('knowledgeBase');
    const reply = await restSend(rest, {
      method: 'GET',
      base,
      path: `/w/api.php?${wordCheckQuery(word)}`,
      auth: 'none',
      timeoutMs: CHECK_LIMIT_MS,
    });
    if (reply.status !== 200) return false;
    const json = await reply.json();
    if (!isJsonMap(json)) return false;
    const hits = json.search;
    if (hits === undefined || hits === null) return false;
    if (!Array.isArray(hits) || hits.length === 0) return false;
    const first: unknown = hits[0];
    if (!isJsonMap(first)) return false;
    return first.description !== undefined && first.description !== null;
  } catch {
    return false;
  }
}
