// A connection to one database file. Every call goes through one queue and runs in the order it
// was issued, so a read issued after a write sees it even when nobody awaited the write.

import type { Row, SqlValue, SqliteEngine, SqliteEngineFactory, Statement, StatementResult } from './engine';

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
  /** Rows whose value in this column equals the new row's are deleted first, in the same transaction. */
  replaceOn?: string;
}

/** The statements that can run on a connection, inside or outside a transaction. */
export interface Executor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  insert(table: string, values: Values, options?: InsertOptions): Promise<number>;
  /** All rows in one transaction; when one fails, the rows before it stay and the failure is passed on. */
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
    const [group] = await this.run([insertGroup(table, values, options)]);
    return group[group.length - 1] as number;
  }

  async insertAll(table: string, rows: readonly Values[], options: InsertOptions = {}): Promise<void> {
    if (rows.length === 0) return;
    const oneByOne = rows.map((values) => insertGroup(table, values, options, 'changes'));
    const together = insertTogether(table, rows, options);
    await this.exclusive(async (run) => {
      if (together) {
        try {
          await run([together]);
          return;
        } catch {
          // Undone whole; row by row finds the row that fails and keeps the rows before it.
        }
      }
      await run(oneByOne);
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

export class Database extends StatementExecutor {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly engine: SqliteEngine,
    private readonly onClose: () => void = () => undefined,
  ) {
    super((job) => this.enqueue(() => job((groups) => engine.run(groups))));
  }

  /** Runs `work` alone on the connection between BEGIN and COMMIT; a failure rolls it back. */
  transaction<T>(work: (txn: Executor) => Promise<T>, mode: 'deferred' | 'immediate' | 'exclusive' = 'deferred'): Promise<T> {
    return this.enqueue(async () => {
      const direct: Run = (groups) => this.engine.run(groups);
      const control = (sql: string) => direct([[{ sql, kind: 'control' }]]);
      await control(`BEGIN ${mode.toUpperCase()}`);
      let result: T;
      try {
        result = await work(new StatementExecutor((job) => job(direct)));
      } catch (error) {
        await control('ROLLBACK').catch(() => undefined);
        throw error;
      }
      await control('COMMIT');
      return result;
    });
  }

  /** Closes the file after everything issued before; the next open of its path opens it anew. */
  close(): Promise<void> {
    this.onClose();
    return this.enqueue(() => this.engine.close());
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * The whole list as one statement over its JSON text, which costs a fraction of one statement per
 * row, and leaves the same rows: with a key, the stored rows of the list's keys go first, and of
 * rows with the same key only the last is inserted, in its place. Null when a value is bytes.
 */
function insertTogether(table: string, rows: readonly Values[], { conflict, replaceOn }: InsertOptions): Statement[] | null {
  const columns = Object.keys(rows[0]);
  const sameColumns = (values: Values) => {
    const keys = Object.keys(values);
    return keys.length === columns.length && keys.every((key, n) => key === columns[n]);
  };
  if (!rows.every(sameColumns)) return null;
  if (rows.some((values) => columns.some((column) => values[column] instanceof Uint8Array))) return null;

  let kept = rows;
  const statements: Statement[] = [];
  if (replaceOn !== undefined) {
    const last = new Map<SqlValue, number>();
    rows.forEach((values, index) => {
      const key = values[replaceOn] ?? null;
      if (key !== null) last.set(key, index);
    });
    kept = rows.filter((values, index) => {
      const key = values[replaceOn] ?? null;
      return key === null || last.get(key) === index;
    });
    statements.push({
      sql: `DELETE FROM ${quoteName(table)} WHERE ${quoteName(replaceOn)} IN (SELECT value FROM json_each(?))`,
      args: [JSON.stringify([...last.keys()])],
      kind: 'changes',
    });
  }
  statements.push({
    sql:
      `INSERT${conflict ? ` OR ${conflict.toUpperCase()}` : ''} INTO ${quoteName(table)} ` +
      `(${columns.map(quoteName).join(',')}) ` +
      `SELECT ${columns.map((_, n) => `value ->> ${n}`).join(',')} FROM json_each(?) ORDER BY key`,
    args: [JSON.stringify(kept.map((values) => columns.map((column) => values[column] ?? null)))],
    kind: 'changes',
  });
  return statements;
}

function insertGroup(
  table: string,
  values: Values,
  { conflict, replaceOn }: InsertOptions,
  kind: 'insert' | 'changes' = 'insert',
): Statement[] {
  const columns = Object.keys(values);
  const insert: Statement = {
    sql:
      `INSERT${conflict ? ` OR ${conflict.toUpperCase()}` : ''} INTO ${quoteName(table)} ` +
      `(${columns.map(quoteName).join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    args: columns.map((column) => values[column]),
    kind,
  };
  if (replaceOn === undefined) return [insert];
  const remove: Statement = {
    sql: `DELETE FROM ${quoteName(table)} WHERE ${quoteName(replaceOn)} = ?`,
    args: [values[replaceOn] ?? null],
    kind: 'changes',
  };
  return [remove, insert];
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
