/** Thrown when a navigation brings arguments a screen cannot be built from. */
export class RouteArgumentError extends Error {
  override name = 'RouteArgumentError';
}

export interface RouteArgs {
  /** Path parameters, decoded. */
  params: Readonly<Record<string, string | undefined>>;
  /** The extra object passed with the navigation (from the extras registry). */
  extra: unknown;
  /** The full path of the entry, with its query. */
  path: string;
}

export type ExtraMap = Readonly<Record<string, unknown>>;

function isPlainMap(value: unknown): value is ExtraMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The extra as a map; a missing extra gives an empty map when `optional`, else an error. */
export function extraMap(args: RouteArgs, { optional = false } = {}): ExtraMap {
  if (args.extra === undefined || args.extra === null) {
    if (optional) return {};
    throw new RouteArgumentError(`${args.path}: arguments are required`);
  }
  if (!isPlainMap(args.extra)) throw new RouteArgumentError(`${args.path}: arguments must be a map`);
  return args.extra;
}

function kindError(key: string, expected: string): RouteArgumentError {
  return new RouteArgumentError(`"${key}" must be ${expected}`);
}

/** A text value; missing or null gives `fallback` when one is given, else an error. */
export function textArg(map: ExtraMap, key: string, fallback?: string): string {
  const v = map[key];
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback;
    throw kindError(key, 'a text');
  }
  if (typeof v !== 'string') throw kindError(key, 'a text');
  return v;
}

/** An optional text value: missing or null gives null. */
export function optionalTextArg(map: ExtraMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw kindError(key, 'a text');
  return v;
}

/** A function value; missing gives `fallback` when one is given, else an error. */
export function functionArg<F extends (...a: never[]) => unknown>(
  map: ExtraMap,
  key: string,
  fallback?: F,
): F {
  const v = map[key];
  if (v === undefined || v === null) {
    if (fallback) return fallback;
    throw kindError(key, 'a callback');
  }
  if (typeof v !== 'function') throw kindError(key, 'a callback');
  return v as F;
}

/** An object value (a record instance); missing gives null when optional, else an error. */
export function objectArg(map: ExtraMap, key: string, { optional = false } = {}): object | null {
  const v = map[key];
  if (v === undefined || v === null) {
    if (optional) return null;
    throw kindError(key, 'given');
  }
  if (typeof v !== 'object') throw kindError(key, 'an object');
  return v;
}

/** A list value; missing gives the empty list. */
export function listArg(map: ExtraMap, key: string): readonly unknown[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw kindError(key, 'a list');
  return v;
}
