// What crosses between the connection and the SQLite engine, wherever the engine runs
// (a worker in the browser, the same process in Node), and the code that runs a batch on it.

import type { Database as Sqlite3Db, PreparedStatement } from '@sqlite.org/sqlite-wasm';

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/**
 * `changes` yields the number of rows changed, `rows` the rows read, `insert` the new row id;
 * `control` is a transaction statement (BEGIN, COMMIT, ROLLBACK), which runs alone and bare.
 */
export type StatementKind = 'changes' | 'rows' | 'insert' | 'control';

export interface Statement {
  sql: string;
  args?: readonly SqlValue[];
  kind: StatementKind;
}

export type StatementResult = number | Row[];

/**
 * An open database file. `run` executes groups of statements in order, in one transaction; each
 * group is atomic. When a group fails, it is undone, the groups before it are kept and committed,
 * the rest are not run, and the failure is passed on.
 */
export interface SqliteEngine {
  run(groups: readonly (readonly Statement[])[]): Promise<StatementResult[][]>;
  close(): Promise<void>;
}

export interface SqliteEngineFactory {
  open(path: string): Promise<SqliteEngine>;
}

export function runBatch(db: Sqlite3Db, groups: readonly (readonly Statement[])[]): StatementResult[][] {
  const prepared = new Map<string, PreparedStatement>();
  const run = (statement: Statement): StatementResult => {
    let stmt = prepared.get(statement.sql);
    if (!stmt) {
      stmt = db.prepare(statement.sql);
      prepared.set(statement.sql, stmt);
    }
    try {
      if (statement.args && statement.args.length > 0) stmt.bind(statement.args as SqlValue[]);
      if (statement.kind === 'rows') {
        const rows: Row[] = [];
        while (stmt.step()) rows.push(stmt.get({}) as Row);
        return rows;
      }
      while (stmt.step()) {
        // A statement run for its effect may still yield rows (a pragma); they are not wanted.
      }
      if (statement.kind === 'insert') return Number(db.selectValue('SELECT last_insert_rowid()'));
      return db.changes();
    } finally {
      stmt.reset(true);
    }
  };
  const exec = (sql: string) => run({ sql, kind: 'changes' });

  try {
    const [first] = groups;
    if (groups.length === 1 && first.length === 1 && first[0].kind === 'control') return [[run(first[0])]];
    if (groups.some((group) => group.some((statement) => statement.kind === 'control'))) {
      throw new Error('A transaction statement must run alone');
    }
    // A savepoint opens a transaction when none is open and nests inside one that is.
    exec('SAVEPOINT batch');
    const results: StatementResult[][] = [];
    let failure: unknown = undefined;
    for (const group of groups) {
      const guarded = groups.length > 1;
      if (guarded) exec('SAVEPOINT batch_group');
      try {
        results.push(group.map(run));
        if (guarded) exec('RELEASE batch_group');
      } catch (error) {
        failure = error;
        undo(exec, guarded ? 'batch_group' : 'batch');
        break;
      }
    }
    try {
      exec('RELEASE batch');
    } catch (error) {
      // Some failures (a full disk, an I/O error) end the whole transaction on their own.
      failure ??= error;
    }
    if (failure !== undefined) throw failure;
    return results;
  } finally {
    for (const stmt of prepared.values()) stmt.finalize();
  }
}

function undo(exec: (sql: string) => unknown, savepoint: string): void {
  try {
    exec(`ROLLBACK TO ${savepoint}`);
    if (savepoint !== 'batch') exec(`RELEASE ${savepoint}`);
  } catch {
    // The engine already rolled the transaction back; nothing is left to undo.
  }
}

/** An error as it crosses from the worker: its name and message survive. */
export interface ErrorShape {
  name: string;
  message: string;
}

export function errorShape(error: unknown): ErrorShape {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function errorFromShape(shape: ErrorShape): Error {
  const error = new Error(shape.message);
  error.name = shape.name;
  return error;
}
