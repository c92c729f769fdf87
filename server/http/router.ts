/*
 * Matches a method and path against registered patterns and builds the context a handler works
 * with. Registration turns each pattern into segments once, and matching splits the request path
 * the same way and compares position by position. Routes are tried in the order they were added,
 * so a literal route must be registered before a parameter route that also fits its paths. The
 * router only reports the outcome; calling the handler or replying with an error is left to its
 * caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './http_error';
import { DEFAULT_JSON_LIMIT, readJsonBody } from './json_body';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  /** The raw path, without the query string. */
  readonly path: string;
  /** `:name` segments of the route pattern, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** A named parameter of the matched pattern; asking for one the pattern lacks is a coding fault. */
  param(name: string): string;
  /**
   * Rejects with an HttpError for a wrong content type, an oversized body or invalid JSON; a
   * handler can let it pass through. The limit is in bytes.
   */
  readJson(limit?: number): Promise<unknown>;
}

export type RouteHandler = (ctx: RequestContext) => Promise<void>;

export type RouteMatch =
  | { kind: 'found'; handler: RouteHandler; params: Record<string, string> }
  | { kind: 'method-not-allowed'; allow: string[] }
  | { kind: 'none' };

type Segment = { kind: 'literal'; text: string } | { kind: 'param'; name: string };

interface Route {
  method: HttpMethod;
  segments: Segment[];
  handler: RouteHandler;
}

/** Method + path-pattern routing; each feature registers its routes from its own module. */
export class Router {
  /**
   * The order is significant: the first route that fits both path and method wins.
   */
  private readonly routes: Route[] = [];

  get(pattern: string, handler: RouteHandler): void {
    this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: RouteHandler): void {
    this.add('POST', pattern, handler);
  }

  put(pattern: string, handler: RouteHandler): void {
    this.add('PUT', pattern, handler);
  }

  delete(pattern: string, handler: RouteHandler): void {
    this.add('DELETE', pattern, handler);
  }

  patch(pattern: string, handler: RouteHandler): void {
    this.add('PATCH', pattern, handler);
  }

  add(method: HttpMethod, pattern: string, handler: RouteHandler): void {
    if (!pattern.startsWith('/')) throw new Error(`Route pattern must start with "/": ${pattern}`);
    const segments = splitPath(pattern).map((text): Segment => {
      if (!text.startsWith(':')) return { kind: 'literal', text };
      if (text.length === 1) throw new Error(`Unnamed parameter in route pattern: ${pattern}`);
      return { kind: 'param', name: text.slice(1) };
    });
    // Compares shapes rather than pattern text, so "/users/:id" and "/users/:other" clash under
    // one method. "/users/me" and "/users/:id" do not, and their order decides.
    const clash = this.routes.find((r) => r.method === method && sameShape(r.segments, segments));
    if (clash) throw new Error(`Route registered twice: ${method} ${pattern}`);
    this.routes.push({ method, segments, handler });
  }

  /** HEAD is answered by the GET route (Node drops the body of a HEAD reply). */
  match(method: string, path: string): RouteMatch {
    const wanted = method === 'HEAD' ? 'GET' : method;
    const parts = splitPath(path);
    const allow = new Set<string>();
    for (const route of this.routes) {
      // Parameters are decoded before the method is compared, so a malformed escape throws a 400
      // even when the fitting route is for another method.
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method === wanted) return { kind: 'found', handler: route.handler, params };
      // The path fits but the method does not. The search goes on, since a later route may take
      // this method; the set keeps a method from being listed twice when several patterns fit.
      allow.add(route.method);
    }
    if (allow.size > 0) {
      if (allow.has('GET')) allow.add('HEAD');
      return { kind: 'method-not-allowed', allow: [...allow] };
    }
    return { kind: 'none' };
  }
}

export function createRequestContext(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
  params: Record<string, string>,
): RequestContext {
  return {
    req,
    res,
    method: req.method ?? 'GET',
    path,
    params,
    query,
    param(name) {
      const value = params[name];
      if (value === undefined) throw new Error(`Route has no parameter "${name}"`);
      return value;
    },
    readJson(limit = DEFAULT_JSON_LIMIT) {
      return readJsonBody(req, limit);
    },
  };
}

function splitPath(path: string): string[] {
  // Drops the empty text before the leading slash. A trailing slash counts: "/a" gives ["a"] but
  // "/a/" gives ["a", ""], so the two are different routes, and "/" gives [""].
  return path.split('/').slice(1);
}

function matchSegments(segments: Segment[], parts: string[]): Record<string, string> | null {
  if (segments.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (const [i, segment] of segments.entries()) {
    const part = parts[i] ?? '';
    if (segment.kind === 'literal') {
      if (segment.text !== part) return null;
      continue;
    }
    // A parameter needs at least one character: "/users/" does not match "/users/:id".
    if (part === '') return null;
    params[segment.name] = decodeParam(part);
  }
  return params;
}

/**
 * Works on a single segment after the split, so an encoded slash becomes part of the value instead
 * of a separator. Without the catch, decodeURIComponent's URIError would be answered as a 500
 * rather than the client's mistake.
 */
function decodeParam(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
}

function sameShape(a: Segment[], b: Segment[]): boolean {
  return (
    a.length === b.length &&
    a.every((s, i) => {
      const t = b[i];
      if (!t || s.kind !== t.kind) return false;
      // Two parameters are alike whatever their names; literals must have the same text.
      return s.kind === 'param' || (t.kind === 'literal' && s.text === t.text);
    })
  );
}
