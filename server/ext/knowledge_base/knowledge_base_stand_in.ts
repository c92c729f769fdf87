import type { ServerResponse } from 'node:http';
import { sendError, sendJson } from '../../http/reply';
import type { RouteModule } from '../../route_module';
import { EXT_PREFIXES } from '../ext_services';
import { HIDDEN_WORDS, ORDINARY_WORDS, UNDESCRIBED_WORDS } from './knowledge_base_dictionary';

const PREFIX = EXT_PREFIXES.knowledgeBase;
/** Longer searches name no entry; they get an empty list without a look-up. */
export const MAX_SEARCH_CHARS = 100;

interface Entry {
  readonly id: string;
  readonly label: string;
  readonly description?: string;
}

function dictionary(): ReadonlyMap<string, Entry> {
  const entries = new Map<string, Entry>();
  const add = (label: string, description?: string) => {
    if (entries.has(label)) return;
    const id = `Q${entries.size + 1}`;
    entries.set(label, description === undefined ? { id, label } : { id, label, description });
  };
  for (const word of HIDDEN_WORDS) add(word, 'слово русского языка');
  for (const word of ORDINARY_WORDS) add(word, 'слово русского языка');
  for (const word of UNDESCRIBED_WORDS) add(word);
  return entries;
}

/** The page asks from its own origin, but the real service is open to any, and so is this. */
function openToAll(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
}

/**
 * The knowledge base's entity search as the back end answers it when no real service is configured:
 * an exact, case-blind match of the searched word against a small dictionary.
 */
export function knowledgeBaseStandIn(): RouteModule {
  const entries = dictionary();
  return (router) => {
    router.get(`${PREFIX}/w/api.php`, async (ctx) => {
      openToAll(ctx.res);
      if (ctx.query.get('action') !== 'wbsearchentities') {
        sendError(ctx.res, 400, 'Неизвестное действие');
        return;
      }
      const search = ctx.query.get('search') ?? '';
      const entry = search.length > MAX_SEARCH_CHARS ? undefined : entries.get(search.trim().toLowerCase());
      sendJson(ctx.res, 200, { search: entry === undefined ? [] : [entry] });
    });
  };
}
