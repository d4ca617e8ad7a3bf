// The SQLite engine of the browser: a dedicated module worker, started once and shared by every
// connection of the page, and the handing of its file pool between tabs of the app.
//
// The pool's files can be held by one tab at a time. The newest tab takes them: it takes the
// tab lock from whoever holds it; the tab that lost it finishes the work already issued on its
// connections, closes them, lets the worker go of the pool and says so to its listeners, until
// it takes the database back. A page that is closed or reloaded lets go of both at once.

import { DATABASE_TIME_LIMIT_MS } from '../../config';
import { closeAllDatabases } from './database';
import { errorFromShape, type SqliteEngine, type SqliteEngineFactory, type Statement, type StatementResult } from './engine';
import { HELD_ELSEWHERE, type Storage, type WorkerReply, type WorkerRequest } from './protocol';

type Pending = { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (error: Error) => void };
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** The engine did not answer within the time limit. */
export class DatabaseTimeoutError extends Error {
  override name = 'DatabaseTimeout';
}

/** The worker could not start, or died: no call will ever be answered. */
export class DatabaseUnavailableError extends Error {
  override name = 'DatabaseUnavailable';
}

class WorkerClient {
  private readonly worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: Error | undefined;

  constructor(private readonly timeLimitMs: number) {
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(errorFromShape(reply.error));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new DatabaseUnavailableError(`The database engine failed: ${event.message || 'it could not start'}`));
    };
    this.worker.onmessageerror = () => this.fail(new DatabaseUnavailableError('The database engine sent a reply that cannot be read'));
  }

  /** Every waiting call fails now, and every later one at once. */
  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiting of this.pending.values()) waiting.reject(this.failure);
    this.pending.clear();
    this.worker.terminate();
  }

  request(message: DistributiveOmit<WorkerRequest, 'id'>, timeLimitMs = this.timeLimitMs): Promise<WorkerReply & { ok: true }> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (!this.pending.delete(id)) return;
        reject(new DatabaseTimeoutError(`The database did not answer within ${Math.round(timeLimitMs / 1000)} s`));
      }, timeLimitMs);
      const settle = <T,>(done: (value: T) => void) => (value: T) => {
        clearTimeout(timer);
        done(value);
      };
      this.pending.set(id, { resolve: settle(resolve), reject: settle(reject) });
      this.worker.postMessage({ ...message, id });
    });
  }
}

let client: WorkerClient | undefined;

function worker(): WorkerClient {
  return (client ??= new WorkerClient(DATABASE_TIME_LIMIT_MS));
}

/**
 * Where this tab stands with the database: taking it, holding it (on files, or in memory where
 * there is no private file system), held by another tab, or unable to take it.
 */
export type DatabaseHolding = 'taking' | 'files' | 'memory' | 'elsewhere' | 'failed';

const LOCK_NAME = 'velmo-database';
let holding: DatabaseHolding | undefined;
/**
 * Moves on with every take and every loss: a take overtaken by a loss does not report, and a file
 * that finished opening after one is not used.
 */
let turn = 0;
let lockRequests = 0;
const listeners = new Set<(holding: DatabaseHolding) => void>();

function setHolding(next: DatabaseHolding): void {
  holding = next;
  for (const listener of listeners) listener(next);
}

/** Where this tab stands now, and on every change. */
export function watchDatabaseHolding(listener: (holding: DatabaseHolding) => void): () => void {
  listeners.add(listener);
  if (holding) listener(holding);
  return () => listeners.delete(listener);
}

let taking: Promise<void> | undefined;
/** Ends the hold of the tab's lock. */
let releaseTabLock: (() => void) | undefined;
/** The page has let go of the database for good: it takes it no more. */
let gone = false;

/**
 * Takes the database for this tab, from any other tab of the app that holds it; with
 * `onlyIfFree`, only when no other tab holds it (else this tab starts as held elsewhere).
 */
export function takeDatabase({ onlyIfFree = false } = {}): Promise<void> {
  taking = take(onlyIfFree);
  return taking;
}

async function take(onlyIfFree: boolean): Promise<void> {
  const mine = ++turn;
  setHolding('taking');
  // The engine starts loading at once; only the files wait for the tab's lock.
  const engine = worker();
  const held = await holdTabLock(onlyIfFree);
  if (!held) {
    if (turn === mine) setHolding('elsewhere');
    return;
  }
  try {
    await lettingGo;
    const { storage } = await engine.request({ op: 'acquire', waitMs: DATABASE_TIME_LIMIT_MS }, DATABASE_TIME_LIMIT_MS * 2);
    if (turn === mine) setHolding(storage as Storage);
  } catch {
    if (turn === mine) setHolding('failed');
  }
}

/**
 * Resolves with true once this tab holds the lock, which it then holds until another tab takes it
 * or the page lets go; with false when it was not free and `onlyIfFree` asked not to take it.
 */
function holdTabLock(onlyIfFree: boolean): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve(true);
  const request = ++lockRequests;
  return new Promise<boolean>((resolve) => {
    let held = false;
    locks
      .request(LOCK_NAME, onlyIfFree ? { ifAvailable: true } : { steal: true }, (lock) => {
        if (!lock || gone) {
          resolve(false);
          return undefined;
        }
        held = true;
        resolve(true);
        return new Promise<void>((release) => {
          releaseTabLock = release;
        });
      })
      .catch(() => {
        // Refused before it was held: there is no lock to share, so the tab goes on without one.
        // Lost after: another tab took the database, and this one lets go of it (unless this
        // tab itself asked again since).
        resolve(true);
        if (held && request === lockRequests) void letGo();
      });
  });
}

/**
 * Lets go of the database for the rest of the page's life (the app was closed, or the page is
 * about to load again): the work already issued finishes, then the file pool and the tab's lock
 * are released, so that another tab can take them at once.
 */
export async function letGoOfDatabase(): Promise<void> {
  gone = true;
  turn++;
  await closeAllDatabases(webSqlite);
  await client?.request({ op: 'release' }).catch(() => undefined);
  releaseTabLock?.();
  releaseTabLock = undefined;
}

/** The let-go under way, if any: a take waits for it, else its release would follow the take's acquire. */
let lettingGo: Promise<void> = Promise.resolve();

function letGo(): Promise<void> {
  if (holding === 'memory') return lettingGo; // Nothing is shared: a database in memory is this tab's own.
  turn++;
  setHolding('elsewhere');
  lettingGo = (async () => {
    await closeAllDatabases(webSqlite);
    await worker().request({ op: 'release' }).catch(() => undefined);
  })();
  return lettingGo;
}

export const webSqlite: SqliteEngineFactory & { firstTake: { onlyIfFree: boolean }; preload(): void } = {
  /**
   * How this start first takes the database, told at boot: the engine may start later (by
   * `preload`, or by a first `open` that comes sooner), and either way takes it so.
   */
  firstTake: { onlyIfFree: false },

  /** Starts the worker, the engine's download and the taking of the database early. */
  preload() {
    if (!taking) void takeDatabase(webSqlite.firstTake);
  },

  async open(path: string): Promise<SqliteEngine> {
    webSqlite.preload();
    await taking;
    // Not once the tab is letting go: opened before the worker lets go of the files, it would
    // outlive them, and every later call of the app would fail on it.
    if (holding === 'elsewhere' || gone) throw new Error(HELD_ELSEWHERE);
    const asked = turn;
    const { handle } = await worker().request({ op: 'open', path });
    if (turn !== asked) {
      // The database went to another tab while this file was opening: it is not this tab's to use.
      await worker().request({ op: 'close', handle: handle! }).catch(() => undefined);
      throw new Error(HELD_ELSEWHERE);
    }
    return {
      run: async (groups: readonly (readonly Statement[])[]) => {
        const reply = await worker().request({ op: 'run', handle: handle!, groups: groups as Statement[][] });
        return reply.results as StatementResult[][];
      },
      close: async () => {
        await worker().request({ op: 'close', handle: handle! });
      },
    };
  },
};
