// A connection to one database file. Every call goes through one queue and runs in the order it
// was issued, so a read issued after a write sees it even when nobody awaited the write.

import { taskClock } from '../tasks';
import { isConstraintFailure, type Row, type SqlValue, type SqliteEngine, type SqliteEngineFactory, type Statement, type StatementResult } from './engine';

export type ConflictRule = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';
export type Values = Record<string, SqlValue>;

export interface QueryOptions {
  where?: string;
  args?: readonly SqlValue[];
  /** Column names (written by the app, never from outside) to order the rows by. */
  orderBy?: string;
}

export interface InsertOptions {
  conflict?: ConflictRule;
  /**
   * The columns that name a row: a stored row with the new row's values in all of them is
   * replaced in its place (it keeps its row id, and so its place in stored order). A NULL in
   * any of them never matches, so such a row is always added.
   */
  replaceOn?: readonly string[];
}

/** The statements that can run on a connection, inside or outside a transaction. */
export interface Executor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  insert(table: string, values: Values, options?: InsertOptions): Promise<number>;
  /**
   * All rows in one transaction, each as `insert` would store it after the rows before it (with
   * `replaceOn`, a row replaces a stored one or one earlier in the list). When a row breaks a rule
   * of the table, the rows before it stay and the failure is passed on; any other failure (a full
   * disk) leaves none of them. A long list is made ready for the engine in short tasks.
   */
  insertAll(table: string, rows: readonly Values[], options?: InsertOptions): Promise<void>;
  delete(table: string, where?: string, args?: readonly SqlValue[]): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
}

type Run = (groups: readonly (readonly Statement[])[]) => Promise<StatementResult[][]>;
/** Runs `job` with the connection to itself: nothing else runs on it until the job ends. */
type Exclusive = <T>(job: (run: Run) => Promise<T>) => Promise<T>;

class StatementExecutor implements Executor {
  constructor(private readonly exclusive: Exclusive) {}

  protected run: Run = (groups) => this.exclusive((run) => run(groups));

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.run([[{ sql, args, kind: 'changes' }]]);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    const [[rows]] = await this.run([[{ sql, args, kind: 'rows' }]]);
    return rows as Row[];
  }

  async insert(table: string, values: Values, options: InsertOptions = {}): Promise<number> {
    const [[id]] = await this.run([[insertStatement(table, values, options)]]);
    return id as number;
  }

  async insertAll(table: string, rows: readonly Values[], options: InsertOptions = {}): Promise<void> {
    if (rows.length === 0) return;
    // Row by row only after a failure: a long list's statements are not made for nothing.
    const oneByOne = () => rows.map((values) => [insertStatement(table, values, options, 'changes')]);
    await this.exclusive(async (run) => {
      // Made once the calls issued before have run, and before any issued after.
      const together = await insertTogether(table, rows, options);
      if (together) {
        try {
          await run([[together]]);
          return;
        } catch (error) {
          // Undone whole. Only a row that breaks a rule is worth finding: row by row then keeps
          // the rows before it. Anything else (a full disk) would fail the same way again.
          if (!isConstraintFailure(error)) throw error;
        }
      }
      await run(oneByOne());
    });
  }

  /** The statements in order, in one transaction, all or none. */
  async batch(statements: readonly Statement[]): Promise<StatementResult[]> {
    const [results] = await this.run([statements]);
    return results;
  }

  async delete(table: string, where?: string, args: readonly SqlValue[] = []): Promise<number> {
    const sql = `DELETE FROM ${quoteName(table)}${where ? ` WHERE ${where}` : ''}`;
    const [[changes]] = await this.run([[{ sql, args, kind: 'changes' }]]);
    return changes as number;
  }

  query(table: string, { where, args = [], orderBy }: QueryOptions = {}): Promise<Row[]> {
    const sql = `SELECT * FROM ${quoteName(table)}${where ? ` WHERE ${where}` : ''}${orderBy ? ` ORDER BY ${orderBy}` : ''}`;
    return this.rawQuery(sql, args);
  }
}

/** The connection was closed: nothing issued after that runs. */
export class ClosedDatabaseError extends Error {
  override name = 'DatabaseClosed';
  constructor() {
    super('The database is closed');
  }
}

export class Database extends StatementExecutor {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly engine: SqliteEngine,
    private readonly onClose: () => void = () => undefined,
  ) {
    super((job) => this.enqueue(() => job((groups) => engine.run(groups))));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Runs `work` alone on the connection between BEGIN and COMMIT. A failure of the work or of
   * the commit itself rolls it back and is passed on: the connection is never left inside it.
   */
  transaction<T>(work: (txn: Executor) => Promise<T>, mode: 'deferred' | 'immediate' | 'exclusive' = 'deferred'): Promise<T> {
    return this.enqueue(async () => {
      const direct: Run = (groups) => this.engine.run(groups);
      const control = (sql: string) => direct([[{ sql, kind: 'control' }]]);
      await control(`BEGIN ${mode.toUpperCase()}`);
      try {
        const result = await work(new StatementExecutor((job) => job(direct)));
        await control('COMMIT');
        return result;
      } catch (error) {
        await control('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  /** Closes the file after everything issued before; the next open of its path opens it anew. */
  close(): Promise<void> {
    if (this.closed) return this.tail.then(() => undefined);
    this.onClose();
    const closing = this.enqueue(() => this.engine.close());
    this.closed = true;
    return closing;
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new ClosedDatabaseError());
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Rows made ready in one go: a long list is made ready in tasks of this many rows at most. */
const ROWS_PER_TASK = 500;

/**
 * The whole list as one statement over its JSON text, which costs a fraction of one statement per
 * row and leaves the same rows. With `replaceOn`, the list is first the rows it leaves when
 * inserted one by one (one per key, in the place of the first with it, holding the last), each
 * taking the row id of the stored row it replaces. Null when the rows differ in their columns, a
 * value is bytes (JSON cannot carry bytes) or a key is not a text: those go row by row.
 */
async function insertTogether(table: string, rows: readonly Values[], { conflict, replaceOn = [] }: InsertOptions): Promise<Statement | null> {
  const columns = Object.keys(rows[0]);
  const keyAt = replaceOn.map((column) => columns.indexOf(column));
  if (keyAt.includes(-1)) return null;
  const sameColumns = (values: Values) => {
    const keys = Object.keys(values);
    return keys.length === columns.length && keys.every((key, n) => key === columns[n]);
  };
  // Storing runs behind what the screen shows: its tasks wait while anything else is to be done.
  const clock = taskClock('background');
  // A long list starts in a task of its own, apart from the work of whoever stored it.
  if (rows.length > ROWS_PER_TASK) await clock.next();
  const listed = replaceOn.length > 0 ? await oneRowPerKey(rows, replaceOn, clock) : rows;
  if (listed === null) return null;
  const json: string[] = [];
  for (let from = 0; from < listed.length; from += ROWS_PER_TASK) {
    if (clock.due()) await clock.next();
    const part = listed.slice(from, from + ROWS_PER_TASK);
    if (!part.every(sameColumns)) return null;
    if (part.some((values) => columns.some((column) => values[column] instanceof Uint8Array))) return null;
    json.push(JSON.stringify(part.map((values) => columns.map((column) => values[column] ?? null))).slice(1, -1));
  }
  const into = `INTO ${quoteName(table)}`;
  const selected = (from: string) => columns.map((_, n) => `${from}value ->> ${n}`).join(',');
  const args = [`[${json.join(',')}]`];
  if (replaceOn.length === 0) {
    return {
      sql: `INSERT${conflict ? ` OR ${conflict.toUpperCase()}` : ''} ${into} (${columns.map(quoteName).join(',')}) SELECT ${selected('')} FROM json_each(?) ORDER BY key`,
      args,
      kind: 'changes',
    };
  }
  // The stored rows' keys, each with its first row id, joined to the list's once for all rows.
  const keys = replaceOn.map(quoteName);
  const stored = `SELECT min(rowid) AS rid,${keys.map((key, n) => `${key} AS k${n}`).join(',')} FROM ${quoteName(table)} GROUP BY ${keys.join(',')}`;
  const match = keyAt.map((at, n) => `stored.k${n} = new.value ->> ${at}`).join(' AND ');
  return {
    sql:
      `INSERT OR REPLACE ${into} (rowid,${columns.map(quoteName).join(',')}) SELECT stored.rid,${selected('new.')} ` +
      `FROM json_each(?) AS new LEFT JOIN (${stored}) AS stored ON ${match} ORDER BY new.key`,
    args,
    kind: 'changes',
  };
}

/**
 * The rows a list leaves when each row replaces the row before it with the same values in `keys`:
 * one per key, in the place of the first row with it, holding the last; a row with a NULL in a key
 * replaces none and is always added. Null when a key holds something other than a text or NULL.
 */
async function oneRowPerKey(rows: readonly Values[], keys: readonly string[], clock: ReturnType<typeof taskClock>): Promise<Values[] | null> {
  const kept: Values[] = [];
  const placeOf = new Map<string, number>();
  for (const [n, values] of rows.entries()) {
    if (n % ROWS_PER_TASK === 0 && clock.due()) await clock.next();
    const key = keys.map((column) => values[column] ?? null);
    if (key.some((value) => value !== null && typeof value !== 'string')) return null;
    if (key.includes(null)) {
      kept.push(values);
      continue;
    }
    const named = JSON.stringify(key);
    const place = placeOf.get(named);
    if (place === undefined) placeOf.set(named, kept.length);
    kept[place ?? kept.length] = values;
  }
  return kept;
}

function insertStatement(
  table: string,
  values: Values,
  { conflict, replaceOn }: InsertOptions,
  kind: 'insert' | 'changes' = 'insert',
): Statement {
  const columns = Object.keys(values);
  const args = columns.map((column) => values[column]);
  if (replaceOn === undefined || replaceOn.length === 0) {
    return {
      sql:
        `INSERT${conflict ? ` OR ${conflict.toUpperCase()}` : ''} INTO ${quoteName(table)} ` +
        `(${columns.map(quoteName).join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
      args,
      kind,
    };
  }
  // The row id of the stored row it replaces, or NULL, for which a new row id is assigned.
  const match = replaceOn.map((column) => `${quoteName(column)} = ?`).join(' AND ');
  return {
    sql:
      `INSERT OR REPLACE INTO ${quoteName(table)} (rowid,${columns.map(quoteName).join(',')}) ` +
      `VALUES ((SELECT min(rowid) FROM ${quoteName(table)} WHERE ${match}),${columns.map(() => '?').join(',')})`,
    args: [...replaceOn.map((column) => values[column] ?? null), ...args],
    kind,
  };
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export interface OpenOptions {
  version: number;
  onCreate: (db: Executor, version: number) => Promise<void>;
  onUpgrade: (db: Executor, oldVersion: number, newVersion: number) => Promise<void>;
}

// One connection per file: a file is a path within the storage of one engine factory.
const connections = new WeakMap<SqliteEngineFactory, Map<string, Promise<Database>>>();

/**
 * Opens the file once per process: a second open of the same path, even one started before the
 * first has finished, yields the same connection. The stored version is read, the file created or
 * upgraded and the new version recorded in one exclusive transaction; on failure it is rolled back,
 * the file closed, and the next open tries again.
 */
export function openDatabase(factory: SqliteEngineFactory, path: string, options: OpenOptions): Promise<Database> {
  let files = connections.get(factory);
  if (!files) connections.set(factory, (files = new Map()));
  let opening = files.get(path);
  if (!opening) {
    const forget = () => {
      if (files.get(path) === opening) files.delete(path);
    };
    opening = openOnce(factory, path, options, forget);
    files.set(path, opening);
    opening.catch(forget);
  }
  return opening;
}

/**
 * Closes every connection opened through `factory`, each after the work already issued on it;
 * later opens start afresh.
 */
export async function closeAllDatabases(factory: SqliteEngineFactory): Promise<void> {
  const files = connections.get(factory);
  if (!files) return;
  await Promise.all(
    [...files.values()].map(async (opening) => {
      const db = await opening.catch(() => null);
      await db?.close().catch(() => undefined);
    }),
  );
}

async function openOnce(
  factory: SqliteEngineFactory,
  path: string,
  { version, onCreate, onUpgrade }: OpenOptions,
  onClose: () => void,
): Promise<Database> {
  if (!Number.isInteger(version) || version < 1) throw new RangeError(`Invalid database version ${version}`);
  const engine = await factory.open(path);
  const db = new Database(engine, onClose);
  try {
    await db.transaction(async (txn) => {
      const [{ user_version: stored }] = await txn.rawQuery('PRAGMA user_version');
      const current = Number(stored);
      if (current === 0) await onCreate(txn, version);
      else if (current < version) await onUpgrade(txn, current, version);
      if (current !== version) await txn.execute(`PRAGMA user_version = ${version}`);
    }, 'exclusive');
  } catch (error) {
    await engine.close().catch(() => undefined);
    throw error;
  }
  return db;
}
