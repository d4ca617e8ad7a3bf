// The database worker: SQLite with its files in the origin's private file system (the
// opfs-sahpool file system, which needs no cross-origin isolation headers). The file pool is held
// by one tab at a time: the page tells the worker when to take it and when to let go. Where there
// is no private file system (some private windows), the files live in memory for the page's life.

import sqlite3InitModule, { type Database as Sqlite3Db } from '@sqlite.org/sqlite-wasm';
import { errorShape, runBatch } from './engine';
import { HELD_ELSEWHERE, type Storage, type WorkerReply, type WorkerRequest } from './protocol';

const sqlite3 = sqlite3InitModule();

type Pool = Awaited<ReturnType<Awaited<typeof sqlite3>['installOpfsSAHPoolVfs']>>;

let pool: Pool | undefined;
let storage: Storage | undefined;
let holding = false;
/** Moves on with every release, so that an acquire still waiting for the pool gives up. */
let releases = 0;

const RETRY_MS = 100;

/**
 * The pool holds one file of the private file system for each file SQLite keeps, and makes more
 * only when asked. On its first start it makes six, one after another: a page reloaded meanwhile
 * leaves fewer, and with a single one the database has no room for its journal and can store
 * nothing, on every start after. So before a file opens the pool makes room, if it lacks it, for
 * that file and its journal beside the files it keeps.
 */
const ROOM_FOR_FILE_AND_JOURNAL = 2;

async function hasPrivateFileSystem(): Promise<boolean> {
  if (typeof navigator.storage?.getDirectory !== 'function') return false;
  if (typeof FileSystemFileHandle === 'undefined' || !('createSyncAccessHandle' in FileSystemFileHandle.prototype)) return false;
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

/**
 * Takes the pool's files. Another tab (or the page this one replaces, a moment after a reload)
 * may still hold them: then it is tried again until they are free or `waitMs` has passed. The
 * pool's files are never cleared on a failure.
 */
async function acquire(waitMs: number): Promise<Storage> {
  const api = await sqlite3;
  storage ??= (await hasPrivateFileSystem()) ? 'files' : 'memory';
  if (storage === 'memory' || holding) return storage;
  const deadline = Date.now() + waitMs;
  const asked = releases;
  for (;;) {
    try {
      if (pool) await pool.unpauseVfs();
      else {
        pool = await api.installOpfsSAHPoolVfs({
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<typeof api.installOpfsSAHPoolVfs>[0]);
      }
      holding = true;
      return storage;
    } catch (error) {
      if (releases !== asked) throw new Error('The database was let go before it was taken', { cause: error });
      if (Date.now() >= deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}

function release(): void {
  if (storage !== 'files' || !holding) return;
  for (const [handle, db] of open) {
    db.close();
    open.delete(handle);
  }
  pool?.pauseVfs();
  holding = false;
}

const open = new Map<number, Sqlite3Db>();
/** In memory a file outlives its connections, as it would on a disk, until the page goes. */
const memoryFiles = new Map<string, Sqlite3Db>();
let nextHandle = 1;

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  switch (request.op) {
    case 'acquire':
      return { id: request.id, ok: true, storage: await acquire(request.waitMs) };
    case 'release':
      release();
      return { id: request.id, ok: true };
    case 'open': {
      const api = await sqlite3;
      let db: Sqlite3Db;
      if (storage === 'memory') {
        db = memoryFiles.get(request.path) ?? new api.oo1.DB(':memory:', 'c');
        memoryFiles.set(request.path, db);
      } else if (holding && pool) {
        // Without room on the device for more, the file opens all the same: what it holds can be read.
        await pool.reserveMinimumCapacity(pool.getFileCount() + ROOM_FOR_FILE_AND_JOURNAL).catch(() => undefined);
        db = new pool.OpfsSAHPoolDb(request.path);
      } else {
        throw new Error(HELD_ELSEWHERE);
      }
      const handle = nextHandle++;
      open.set(handle, db);
      return { id: request.id, ok: true, handle };
    }
    case 'run':
      return { id: request.id, ok: true, results: runBatch(await sqlite3, connection(request.handle), request.groups) };
    case 'close': {
      const db = connection(request.handle);
      if (storage !== 'memory') db.close();
      open.delete(request.handle);
      return { id: request.id, ok: true };
    }
  }
}

function connection(handle: number): Sqlite3Db {
  const db = open.get(handle);
  if (!db) throw new Error('The database is closed');
  return db;
}

// Requests are handled one at a time, in the order they arrive; a release also stops at once an
// acquire that is still waiting for the pool.
let tail: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.op === 'release') releases++;
  tail = tail.then(async () => {
    let reply: WorkerReply;
    try {
      reply = await handle(request);
    } catch (error) {
      reply = { id: request.id, ok: false, error: errorShape(error) };
    }
    self.postMessage(reply);
  });
};
