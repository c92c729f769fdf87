/**
 * What a history entry keeps of a page beyond its path: plain values only, so the browser can
 * store it with the entry (it survives a reload). Never a secret: pages choose what goes in.
 */
export type HistoryValue = string | number | boolean | null;
export type HistoryData = Readonly<Record<string, HistoryValue>>;

function isHistoryValue(value: unknown): value is HistoryValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** The plain values of an object picked by `keys` (all of them without `keys`); undefined when none. */
export function historyDataOf(value: unknown, keys?: readonly string[]): HistoryData | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const out: Record<string, HistoryValue> = {};
  for (const key of keys ?? Object.keys(value)) {
    const v: unknown = Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
    if (isHistoryValue(v)) out[key] = v;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** The navigator's own record in a history entry. */
export interface EntryRecord {
  /** Entries written since the last `replaceAll` share an epoch; older ones are never rebuilt. */
  readonly epoch: string;
  /** The entry's place in the session history, to tell a back move from a forward one. */
  readonly pos: number;
  readonly kept?: HistoryData;
}

/** Reads an entry record back from history, trusting nothing of its shape. */
export function readEntryRecord(data: unknown): EntryRecord | null {
  if (typeof data !== 'object' || data === null) return null;
  const { epoch, pos, kept } = data as Record<string, unknown>;
  if (typeof epoch !== 'string' || typeof pos !== 'number' || !Number.isInteger(pos)) return null;
  const plain = historyDataOf(kept);
  return plain ? { epoch, pos, kept: plain } : { epoch, pos };
}

/** What the route table tells the navigator about rebuilding pages from history. */
export interface HistoryRules {
  /** The part of a navigation's extra that the entry keeps; undefined keeps nothing. */
  keptOf(path: string, extra: unknown): HistoryData | undefined;
  /** Whether the page at `path` can be shown with only `kept` as its extra. */
  canRebuild(path: string, kept: HistoryData | undefined): boolean;
}
