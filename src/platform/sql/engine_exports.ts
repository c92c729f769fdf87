// Binds values and reads rows through the engine's own C exports. The library's wrapped calls check
// and convert every argument (two wrapped calls per column read, a scoped allocation per string), which
// costs more than the statement itself on short rows.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlParams, type SqlRow, type SqlValue } from './sql_database';

/** The C functions used here, as the module exports them (pointers are plain numbers). */
interface EngineExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, destructor: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_stmt_readonly(stmt: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_get_autocommit(db: number): number;
  sqlite3_malloc(bytes: number): number;
  sqlite3_free(pointer: number): void;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
export const SQLITE_ROW = 100;
export const SQLITE_DONE = 101;
/** The engine does not copy the bytes: the buffer stays untouched until the statement is reset. */
const SQLITE_STATIC = 0;

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const int64Bound = 2 ** 63;
/** A larger reused buffer is given back after its statement, so one huge value does not stay held. */
const keptBufferBytes = 1 << 20;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Texts up to this long are tried byte by byte as ASCII: cheaper than an encoder call for short ones. */
const asciiProbeLength = 64;

/** Writes `text` as UTF-8 into `heap` at `offset` (room for 3 bytes a character); returns the bytes written. */
function writeText(heap: Uint8Array, offset: number, text: string): number {
  const length = text.length;
  if (length <= asciiProbeLength) {
    let i = 0;
    while (i < length) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) break;
      heap[offset + i] = code;
      i++;
    }
    if (i === length) return length;
  }
  return encoder.encodeInto(text, heap.subarray(offset, offset + length * 3)).written;
}

export class EngineExportsAccess {
  readonly exports: EngineExports;
  private readonly memory: WebAssembly.Memory;
  private heap: Uint8Array;
  private buffer = 0;
  private bufferBytes = 0;

  constructor(sqlite3: Sqlite3Static) {
    this.exports = sqlite3.wasm.exports as EngineExports;
    this.memory = (sqlite3.wasm as unknown as { memory: WebAssembly.Memory }).memory;
    this.heap = new Uint8Array(this.memory.buffer);
  }

  /**
   * Binds `params` to the placeholders 1..n. Texts and blobs of the row go into one reused buffer;
   * returns the first non-zero result code, or 0.
   */
  bind(stmt: number, params: SqlParams): number {
    const x = this.exports;
    let bytes = 0;
    for (const value of params) {
      if (typeof value === 'string') bytes += value.length * 3;
      else if (value instanceof Uint8Array) bytes += value.byteLength;
    }
    // A zero-length text or blob still needs a non-null pointer, or the engine binds NULL.
    let offset = params.length > 0 ? this.reserve(bytes + 1) : 0;
    for (let i = 0; i < params.length; i++) {
      const value: SqlValue | boolean | undefined = params[i];
      const index = i + 1;
      let rc: number;
      if (value === null || value === undefined) {
        rc = x.sqlite3_bind_null(stmt, index);
      } else if (typeof value === 'string') {
        const written = writeText(this.bytes(), offset, value);
        rc = x.sqlite3_bind_text(stmt, index, offset, written, SQLITE_STATIC);
        offset += written;
      } else if (typeof value === 'number') {
        rc = this.bindNumber(stmt, index, value);
      } else if (typeof value === 'bigint') {
        if (value < int64Min || value > int64Max) {
          throw new SqlError(`BigInt value is too big to store without precision loss: ${value}`);
        }
        rc = x.sqlite3_bind_int64(stmt, index, value);
      } else if (value instanceof Uint8Array) {
        this.bytes().set(value, offset);
        rc = x.sqlite3_bind_blob(stmt, index, offset, value.byteLength, SQLITE_STATIC);
        offset += value.byteLength;
      } else if (typeof value === 'boolean') {
        rc = x.sqlite3_bind_int(stmt, index, value ? 1 : 0);
      } else {
        throw new SqlError(`Unsupported value type: ${typeof value}`);
      }
      if (rc !== 0) return rc;
    }
    return 0;
  }

  /** Drops the bound values and, past its cap, the reused buffer; leaves the statement ready to run again. */
  reset(stmt: number): void {
    this.exports.sqlite3_reset(stmt);
    this.exports.sqlite3_clear_bindings(stmt);
    if (this.bufferBytes > keptBufferBytes) this.release();
  }

  /** The current row: integers as numbers while they are safe integers, else as bigint. */
  readRow(stmt: number, names: readonly string[]): SqlRow {
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) row[names[i] as string] = this.column(stmt, i);
    return row;
  }

  column(stmt: number, i: number): SqlValue {
    const x = this.exports;
    switch (x.sqlite3_column_type(stmt, i)) {
      case SQLITE_INTEGER: {
        // Exact for every integer within the safe range; the rest are read again as 64-bit values.
        const value = x.sqlite3_column_double(stmt, i);
        return value <= Number.MAX_SAFE_INTEGER && value >= -Number.MAX_SAFE_INTEGER
          ? value
          : x.sqlite3_column_int64(stmt, i);
      }
      case SQLITE_FLOAT:
        return x.sqlite3_column_double(stmt, i);
      case SQLITE_TEXT: {
        const pointer = x.sqlite3_column_text(stmt, i);
        const length = x.sqlite3_column_bytes(stmt, i);
        return length === 0 ? '' : decoder.decode(this.bytes().subarray(pointer, pointer + length));
      }
      case SQLITE_BLOB: {
        const pointer = x.sqlite3_column_blob(stmt, i);
        const length = x.sqlite3_column_bytes(stmt, i);
        return this.bytes().slice(pointer, pointer + length);
      }
      default:
        return null;
    }
  }

  /** A row id or count as a number while it is a safe integer, else as bigint. */
  static plainInteger(value: bigint): number | bigint {
    const asNumber = Number(value);
    return Number.isSafeInteger(asNumber) ? asNumber : value;
  }

  dispose(): void {
    this.release();
  }

  private bindNumber(stmt: number, index: number, value: number): number {
    const x = this.exports;
    if ((value | 0) === value) return x.sqlite3_bind_int(stmt, index, value);
    if (Number.isInteger(value) && value >= -int64Bound && value < int64Bound) {
      return x.sqlite3_bind_int64(stmt, index, BigInt(value));
    }
    return x.sqlite3_bind_double(stmt, index, value);
  }

  /** The heap as bytes; a new view once the memory has grown (the old one is then detached). */
  private bytes(): Uint8Array {
    if (this.heap.buffer !== this.memory.buffer) this.heap = new Uint8Array(this.memory.buffer);
    return this.heap;
  }

  private reserve(bytes: number): number {
    if (bytes <= this.bufferBytes) return this.buffer;
    this.release();
    const size = Math.max(bytes, 256);
    const pointer = this.exports.sqlite3_malloc(size);
    if (pointer === 0) throw new SqlError('out of memory');
    this.buffer = pointer;
    this.bufferBytes = size;
    return pointer;
  }

  private release(): void {
    if (this.buffer !== 0) this.exports.sqlite3_free(this.buffer);
    this.buffer = 0;
    this.bufferBytes = 0;
  }
}
