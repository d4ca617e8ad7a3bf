// The database worker: SQLite with its files in the origin's private file system
// (the opfs-sahpool file system, which needs no cross-origin isolation headers).

import sqlite3InitModule, { type Database as Sqlite3Db } from '@sqlite.org/sqlite-wasm';
import { errorShape, runBatch } from './engine';
import type { WorkerReply, WorkerRequest } from './protocol';

const sqlite3 = sqlite3InitModule();

type Pool = Awaited<ReturnType<Awaited<typeof sqlite3>['installOpfsSAHPoolVfs']>>;

/**
 * The file pool. Its files are held by one page at a time; a page that was just reloaded may find
 * them still held by the page it replaces for a moment, so a failed start is tried again a few
 * times. On a failed start the pool's files are kept, never cleared.
 */
async function pool(): Promise<Pool> {
  const api = await sqlite3;
  for (let attempt = 1; ; attempt++) {
    try {
      return await api.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof api.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      if (attempt >= POOL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

const POOL_ATTEMPTS = 10;
const POOL_RETRY_MS = 150;

// Start loading the engine and the pool at once; an open waits for them.
let started: Promise<Pool> = pool();

const open = new Map<number, Sqlite3Db>();
let nextHandle = 1;

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  switch (request.op) {
    case 'open': {
      const { OpfsSAHPoolDb } = await started.catch(() => (started = pool()));
      const handle = nextHandle++;
      open.set(handle, new OpfsSAHPoolDb(request.path));
      return { id: request.id, ok: true, handle };
    }
    case 'run':
      return { id: request.id, ok: true, results: runBatch(connection(request.handle), request.groups) };
    case 'close':
      connection(request.handle).close();
      open.delete(request.handle);
      return { id: request.id, ok: true };
  }
}

function connection(handle: number): Sqlite3Db {
  const db = open.get(handle);
  if (!db) throw new Error('The database is closed');
  return db;
}

// Requests are handled one at a time, in the order they arrive.
let tail: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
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
