// The client's engine (sqlite-wasm) driven through its raw C exports, the honest floor the benchmarks
// hold the app's database layer against.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../src/platform/sql';

type Row = Record<string, SqlValue>;

type CFunction = (...args: number[]) => number;
type RawExports = Record<
  | 'sqlite3_malloc'
  | 'sqlite3_free'
  | 'sqlite3_bind_null'
  | 'sqlite3_bind_int'
  | 'sqlite3_bind_double'
  | 'sqlite3_bind_text'
  | 'sqlite3_step'
  | 'sqlite3_reset'
  | 'sqlite3_clear_bindings'
  | 'sqlite3_column_type'
  | 'sqlite3_column_double'
  | 'sqlite3_column_text'
  | 'sqlite3_column_bytes',
  CFunction
>;

/** The same engine through its raw exports: nothing between the caller and the C functions. */
export class RawWasm {
  private readonly x: RawExports;
  /**
   * Kept as the Memory object, not its `buffer`: growing wasm memory replaces that ArrayBuffer and
   * detaches views of the old one.
   */
  private readonly memory: WebAssembly.Memory;
  private readonly db;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
  /**
   * Scratch space in wasm memory for bound text, shared by all statements. 0 is the null pointer,
   * which `sqlite3_free` ignores.
   */
  private buffer = 0;
  private bufferSize = 0;

  /** A fresh in-memory database holding `schema`. */
  constructor(sqlite3: Sqlite3Static, schema: readonly string[]) {
    this.x = sqlite3.wasm.exports as RawExports;
    this.memory = (sqlite3.wasm as unknown as { memory: WebAssembly.Memory }).memory;
    this.db = new sqlite3.oo1.DB(':memory:', 'c');
    for (const sql of schema) this.db.exec(sql);
  }

  exec(sql: string, bind: SqlValue[] = []): void {
    this.db.exec({ sql, bind });
  }

  /**
   * `pointer` is what `bind` and `rows` take as `stmt`; the caller owns the statement and ends it
   * with `finalize`.
   */
  prepare(sql: string): { pointer: number; finalize(): void } {
    const statement = this.db.prepare(sql);
    return { pointer: statement.pointer ?? 0, finalize: () => statement.finalize() };
  }

  /**
   * Text is bound in place from the shared buffer, so run the statement through `rows` before the
   * next `bind` overwrites or frees it.
   */
  bind(stmt: number, values: readonly SqlValue[]): void {
    // A UTF-16 unit takes at most 3 bytes in UTF-8: 'Привет' reserves 18 and writes 12. Starting
    // at 1 makes the first call allocate even without text.
    let need = 1;
    for (const v of values) if (typeof v === 'string') need += v.length * 3;
    if (need > this.bufferSize) {
      this.x.sqlite3_free(this.buffer);
      this.buffer = this.x.sqlite3_malloc(need);
      this.bufferSize = need;
    }
    let offset = this.buffer;
    // Taken after the malloc, which may grow the memory and detach an earlier view.
    const heap = new Uint8Array(this.memory.buffer);
    values.forEach((v, i) => {
      // SQLite numbers parameters from 1. Below, numbers that survive `| 0` bind as 32-bit
      // integers; 2147483648 turns negative there and so binds as a double.
      if (v === null) this.x.sqlite3_bind_null(stmt, i + 1);
      else if (typeof v === 'string') {
        const { written } = this.encoder.encodeInto(v, heap.subarray(offset, offset + v.length * 3));
        this.x.sqlite3_bind_text(stmt, i + 1, offset, written, 0);
        // The next string starts right after the bytes written, not after the space reserved.
        offset += written;
      } else if (typeof v === 'number' && (v | 0) === v) this.x.sqlite3_bind_int(stmt, i + 1, v);
      else if (typeof v === 'number') this.x.sqlite3_bind_double(stmt, i + 1, v);
      else throw new Error('not used here');
    });
  }

  /** Runs the bound statement to its end and returns its rows, columns read by their stored kind. */
  rows(stmt: number, names: readonly string[]): Row[] {
    const rows: Row[] = [];
    while (this.x.sqlite3_step(stmt) === 100) {
      // Renewed for each row because a step can allocate and grow the memory.
      const heap = new Uint8Array(this.memory.buffer);
      const row: Row = {};
      for (let i = 0; i < names.length; i++) {
        const type = this.x.sqlite3_column_type(stmt, i);
        const name = names[i] as string;
        if (type === 1 || type === 2) row[name] = this.x.sqlite3_column_double(stmt, i);
        else if (type === 3) {
          const p = this.x.sqlite3_column_text(stmt, i);
          row[name] = this.decoder.decode(heap.subarray(p, p + this.x.sqlite3_column_bytes(stmt, i)));
        } else row[name] = null;
      }
      rows.push(row);
    }
    // Reset makes the statement runnable again but keeps its bindings; clearing them drops its
    // pointers into the shared buffer.
    this.x.sqlite3_reset(stmt);
    this.x.sqlite3_clear_bindings(stmt);
    return rows;
  }

  close(): void {
    // The database does not own this buffer, so closing it would not release it.
    this.x.sqlite3_free(this.buffer);
    this.db.close();
  }
}
