/**
 * The key-value preference store: reads come from an in-memory copy loaded once, writes go
 * through to the backend and answer whether they were stored.
 *
 * Values keep their kind (text, flag, integer, real, list of texts); reading a key with the
 * getter of another kind throws a TypeError, as a wrong cast would.
 */
export type PreferenceValue = string | boolean | number | string[];

type Kind = 's' | 'b' | 'i' | 'd' | 'l';
interface Stored {
  k: Kind;
  v: PreferenceValue;
}

/** Where the values live: `localStorage` in the browser, a Map in tests. */
export interface PreferenceBackend {
  keys(): string[];
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const PREFIX = 'yy.';

function decode(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { k, v } = parsed as { k?: unknown; v?: unknown };
    switch (k) {
      case 's':
        return typeof v === 'string' ? { k, v } : null;
      case 'b':
        return typeof v === 'boolean' ? { k, v } : null;
      case 'i':
        return typeof v === 'number' && Number.isInteger(v) ? { k, v } : null;
      case 'd':
        return typeof v === 'number' ? { k, v } : null;
      case 'l':
        return Array.isArray(v) && v.every((x) => typeof x === 'string') ? { k, v: [...v] } : null;
      default:
        return null;
    }
  } catch {
    return null;
  }
}

export class PreferenceStore {
  private cache = new Map<string, Stored>();
  private readonly changeListeners = new Set<(key: string | null) => void>();

  constructor(private readonly backend: PreferenceBackend) {
    this.load();
  }

  /** Re-reads every value from the backend (another tab may have written). */
  async reload(): Promise<void> {
    this.load();
  }

  private load(): void {
    this.cache = new Map();
    for (const full of this.backend.keys()) {
      if (!full.startsWith(PREFIX)) continue;
      const stored = decode(this.backend.get(full));
      if (stored) this.cache.set(full.slice(PREFIX.length), stored);
    }
  }

  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  /** The raw value of any kind, or null. */
  get(key: string): PreferenceValue | null {
    const stored = this.cache.get(key);
    if (!stored) return null;
    return stored.k === 'l' ? [...(stored.v as string[])] : stored.v;
  }

  getString(key: string): string | null {
    return this.typed(key, 's') as string | null;
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'b') as boolean | null;
  }

  getInt(key: string): number | null {
    return this.typed(key, 'i') as number | null;
  }

  /** Integers stored with `setInt` read as reals too. */
  getDouble(key: string): number | null {
    const stored = this.cache.get(key);
    if (stored?.k === 'i') return stored.v as number;
    return this.typed(key, 'd') as number | null;
  }

  getStringList(key: string): string[] | null {
    const v = this.typed(key, 'l') as string[] | null;
    return v ? [...v] : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { k: 's', v: value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { k: 'b', v: value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value))
      return Promise.reject(new TypeError(`"${key}": ${value} is not an integer`));
    return this.write(key, { k: 'i', v: value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { k: 'd', v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { k: 'l', v: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.backend.remove(PREFIX + key);
    } catch {
      return false;
    }
    this.cache.delete(key);
    this.emit(key);
    return true;
  }

  /** Removes every key of this store (other users of the backend keep theirs). */
  async clear(): Promise<boolean> {
    let ok = true;
    for (const key of [...this.cache.keys()]) {
      try {
        this.backend.remove(PREFIX + key);
        this.cache.delete(key);
      } catch {
        ok = false;
      }
    }
    this.emit(null);
    return ok;
  }

  /** Called with the key written or removed, or null after `clear`. */
  onChange(listener: (key: string | null) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private typed(key: string, kind: Kind): PreferenceValue | null {
    const stored = this.cache.get(key);
    if (!stored) return null;
    if (stored.k !== kind) throw new TypeError(`Preference "${key}" is not of the requested kind`);
    return stored.v;
  }

  private async write(key: string, stored: Stored): Promise<boolean> {
    try {
      this.backend.set(PREFIX + key, JSON.stringify(stored));
    } catch {
      // Quota exceeded or storage disabled: the value is not kept.
      return false;
    }
    this.cache.set(key, stored);
    this.emit(key);
    return true;
  }

  private emit(key: string | null): void {
    for (const l of [...this.changeListeners]) l(key);
  }
}
