// The SQLite engine in the same process, on in-memory files: the engine of the unit tests.
// A path may be given an image (the bytes of a database file) that it starts from; closing a
// file keeps its bytes, so a file opened again holds what was committed, as on a disk.

import sqlite3InitModule, { type Database as Sqlite3Db, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runBatch, type SqliteEngine, type SqliteEngineFactory } from './engine';

let sqlite3: Promise<Sqlite3Static> | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  return (sqlite3 ??= sqlite3InitModule());
}

export class MemoryEngineFactory implements SqliteEngineFactory {
  private readonly images = new Map<string, Uint8Array>();
  private readonly open_ = new Map<string, Sqlite3Db>();

  /** The file at `path` starts from these bytes when it is opened. */
  setImage(path: string, bytes: Uint8Array): void {
    this.images.set(path, bytes);
  }

  /** The bytes of an open file as they stand now. */
  async export(path: string): Promise<Uint8Array> {
    const db = this.open_.get(path);
    if (!db) throw new Error(`${path} is not open`);
    return (await loadSqlite()).capi.sqlite3_js_db_export(db);
  }

  async open(path: string): Promise<SqliteEngine> {
    const api = await loadSqlite();
    const db = new api.oo1.DB(':memory:', 'c');
    const image = this.images.get(path);
    if (image) deserialize(api, db, image);
    this.open_.set(path, db);
    return {
      run: async (groups) => runBatch(api, db, groups),
      close: async () => {
        this.open_.delete(path);
        this.images.set(path, api.capi.sqlite3_js_db_export(db));
        db.close();
      },
    };
  }
}

function deserialize(api: Sqlite3Static, db: Sqlite3Db, bytes: Uint8Array): void {
  const { capi, wasm } = api;
  // The engine owns the copy and frees it when the file is closed.
  const pointer = wasm.alloc(bytes.byteLength);
  wasm.heap8u().set(bytes, pointer);
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new Error(`Cannot load the database image (result code ${rc})`);
}
