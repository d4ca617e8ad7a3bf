// What crosses between the connection and the SQLite engine, wherever the engine runs
// (a worker in the browser, the same process in Node), and the code that runs a batch on it.

import type { Database as Sqlite3Db, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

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

/**
 * Runs the groups on `db`, as `SqliteEngine.run` says. However a statement or the commit fails,
 * the connection ends outside any transaction it was not in before (a full disk or an I/O error
 * may fail the commit and leave the transaction open; it is rolled back, and the failure passed on).
 */
export function runBatch(sqlite3: Sqlite3Static, db: Sqlite3Db, groups: readonly (readonly Statement[])[]): StatementResult[][] {
  const inTransaction = () => sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0;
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
  const rollBack = () => {
    try {
      if (inTransaction()) exec('ROLLBACK');
    } catch {
      // Nothing more can be undone.
    }
  };

  try {
    const [first] = groups;
    if (groups.length === 1 && first.length === 1 && first[0].kind === 'control') {
      try {
        return [[run(first[0])]];
      } catch (error) {
        // A failed COMMIT may leave its transaction open: it is ended, never left for the next caller.
        rollBack();
        throw error;
      }
    }
    if (groups.some((group) => group.some((statement) => statement.kind === 'control'))) {
      throw new Error('A transaction statement must run alone');
    }
    const outermost = !inTransaction();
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
      failure ??= error;
    }
    // The release of an outermost savepoint is its commit: if that failed, nothing of it stays.
    if (outermost && inTransaction()) {
      rollBack();
      failure ??= new Error('The transaction could not be committed');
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

/** SQLite's primary result code of a failure, when it has one. */
function primaryResultCode(error: unknown): number | undefined {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? code & 0xff : undefined;
}

const SQLITE_CONSTRAINT = 19;

/** The statement broke a rule of its table (CHECK, NOT NULL, UNIQUE...), not the storage. */
export function isConstraintFailure(error: unknown): boolean {
  return primaryResultCode(error) === SQLITE_CONSTRAINT;
}

/** An error as it crosses from the worker: its name and message survive. */
export interface ErrorShape {
  name: string;
  message: string;
  resultCode?: number;
}

export function errorShape(error: unknown): ErrorShape {
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  const code = typeof resultCode === 'number' ? { resultCode } : {};
  if (error instanceof Error) return { name: error.name, message: error.message, ...code };
  return { name: 'Error', message: String(error) };
}

export function errorFromShape(shape: ErrorShape): Error {
  const error = new Error(shape.message) as Error & { resultCode?: number };
  error.name = shape.name;
  if (shape.resultCode !== undefined) error.resultCode = shape.resultCode;
  return error;
}
