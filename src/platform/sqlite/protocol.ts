// The messages between the page and the database worker.

import type { ErrorShape, Statement, StatementResult } from './engine';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; handle: number; groups: Statement[][] }
  | { id: number; op: 'close'; handle: number };

export type WorkerReply =
  | { id: number; ok: true; handle?: number; results?: StatementResult[][] }
  | { id: number; ok: false; error: ErrorShape };
