// The messages between the page and the database worker.

import type { ErrorShape, Statement, StatementResult } from './engine';

/** The failure of a file opened while another tab of the app holds the database. */
export const HELD_ELSEWHERE = 'The database is open in another tab';

/** Where the worker keeps its files: the private file system, or memory where there is none. */
export type Storage = 'files' | 'memory';

export type WorkerRequest =
  /** Take the file pool, waiting up to `waitMs` for another tab to let go of it. */
  | { id: number; op: 'acquire'; waitMs: number }
  /** Let go of the file pool, so that another tab can take it; every file must be closed. */
  | { id: number; op: 'release' }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; handle: number; groups: Statement[][] }
  | { id: number; op: 'close'; handle: number };

export type WorkerReply =
  | { id: number; ok: true; handle?: number; results?: StatementResult[][]; storage?: Storage }
  | { id: number; ok: false; error: ErrorShape };
