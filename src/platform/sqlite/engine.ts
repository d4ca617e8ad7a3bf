// What crosses between the connection and the SQLite engine, wherever the engine runs
// (a worker in the browser, the same process in Node), and the code that runs a batch on it.

import type { Database as Sqlite3Db, PreparedStatement } from '@sqlite.org/sqlite-wasm';

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** `changes` yields the number of rows changed, `rows` the rows read, `insert` the new row id. */
export type StatementKind = 'changes' | 'rows' | 'insert';

export interface Statement {
  sql: string;
  args?: readonly SqlValue[];
  kind: StatementKind;
}

export type StatementResult = number | Row[];

/**
 * An open database file. `run` executes groups of statements in order; each group is atomic.
 * A batch of more than one statement runs in one transaction: when a group fails, it is undone,
 * the groups before it are kept and committed, the rest are not run, and the failure is passed on.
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

  try {
    const single = groups.length === 1 && groups[0].length === 1;
    if (single) return [[run(groups[0][0])]];
    return inTransaction(db, groups, run);
  } finally {
    for (const stmt of prepared.values()) stmt.finalize();
  }
}

function inTransaction(
  db: Sqlite3Db,
  groups: readonly (readonly Statement[])[],
  run: (statement: Statement) => StatementResult,
): StatementResult[][] {
  // A savepoint opens a transaction when none is open and nests inside one that is.
  db.exec('SAVEPOINT batch');
  const results: StatementResult[][] = [];
  let failure: unknown = undefined;
  for (const group of groups) {
    const guarded = group.length > 1;
    if (guarded) db.exec('SAVEPOINT batch_group');
    try {
      results.push(group.map(run));
      if (guarded) db.exec('RELEASE batch_group');
    } catch (error) {
      failure = error;
      if (guarded) undoGroup(db);
      break;
    }
  }
  try {
    db.exec('RELEASE batch');
  } catch (error) {
    // Some failures (a full disk, an I/O error) end the whole transaction on their own.
    failure ??= error;
  }
  if (failure !== undefined) throw failure;
  return results;
}

function undoGroup(db: Sqlite3Db): void {
  try {
    db.exec('ROLLBACK TO batch_group');
    db.exec('RELEASE batch_group');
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
