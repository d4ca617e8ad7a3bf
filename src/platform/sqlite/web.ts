// The SQLite engine of the browser: a dedicated module worker, started once and shared by every
// connection of the page.

import { errorFromShape, type SqliteEngine, type SqliteEngineFactory, type Statement, type StatementResult } from './engine';
import type { WorkerReply, WorkerRequest } from './protocol';

type Pending = { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (error: Error) => void };

class WorkerClient {
  private readonly worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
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
      const error = new Error(`The database worker failed: ${event.message || 'it could not start'}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  request(message: DistributiveOmit<WorkerRequest, 'id'>): Promise<WorkerReply & { ok: true }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id });
    });
  }
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

let client: WorkerClient | undefined;

function worker(): WorkerClient {
  return (client ??= new WorkerClient());
}

export const webSqlite: SqliteEngineFactory & { preload(): void } = {
  /** Starts the worker and the engine's download early, before the first file is opened. */
  preload() {
    worker();
  },

  async open(path: string): Promise<SqliteEngine> {
    const { handle } = await worker().request({ op: 'open', path });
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
