/*
 * Checks how groups of statements behave on a real SQLite engine, and how its failures look after
 * being copied between threads. Tests that go through an engine start from their own newly opened
 * database with a single table `t`, whose CHECK rule gives them a row that fails on demand. They
 * run groups, expect a rejection, then read the table back to see what was kept. The finalizing
 * test instead calls `runBatch` directly, because it needs the raw connection pointer.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { errorFromShape, errorShape, isConstraintFailure, runBatch, type SqliteEngine, type Statement } from './engine';
import { MemoryEngineFactory } from './node';

let files = 0;

async function engine(): Promise<SqliteEngine> {
  const opened = await new MemoryEngineFactory().open(`engine-${++files}.db`);
  // Text other than 'bad' passes the rule, so `insert('bad')` fails when it is stepped, after the
  // statements before it in its group have run.
  await opened.run([[{ sql: "CREATE TABLE t (k TEXT CHECK (k IS NOT 'bad'))", kind: 'changes' }]]);
  return opened;
}

const insert = (k: string): Statement => ({ sql: 'INSERT INTO t (k) VALUES (?)', args: [k], kind: 'changes' });
const control = (sql: string): Statement => ({ sql, kind: 'control' });

async function stored(db: SqliteEngine): Promise<unknown[]> {
  const [[rows]] = await db.run([[{ sql: 'SELECT k FROM t', kind: 'rows' }]]);
  return (rows as { k: string }[]).map((row) => row.k);
}

describe('a batch', () => {
  it.each([
    ['a group that fails', [[insert('a'), insert('bad')]], []],
    ['a later group that fails', [[insert('a')], [insert('b'), insert('bad')], [insert('c')]], ['a']],
  ])('undoes the whole of %s and keeps the groups before it', async (_, groups, kept) => {
    const db = await engine();
    await expect(db.run(groups)).rejects.toThrow(/CHECK constraint failed/);
    // In the second case 'a' was released with its own savepoint, 'b' is undone along with 'bad',
    // and the loop stops before 'c'.
    expect(await stored(db)).toEqual(kept);
  });

  // All groups are searched for a control statement before the first savepoint, so in the last
  // case not even 'a' is stored.
  it.each([
    ['beside a statement of its group', [[control('BEGIN'), insert('a')]]],
    ['first of several groups', [[control('BEGIN')], [insert('a')]]],
    ['in a later group', [[insert('a')], [control('COMMIT')]]],
  ])('refuses a transaction statement %s, running none, and leaves no transaction open', async (_, groups) => {
    const db = await engine();
    await expect(db.run(groups)).rejects.toThrow('A transaction statement must run alone');
    expect(await stored(db)).toEqual([]);
    // Only outside a transaction can a new one begin.
    await db.run([[control('BEGIN')]]);
    await db.run([[control('ROLLBACK')]]);
  });
});

describe('the statements of a batch', () => {
  it('are all finalized when it ends, whether it succeeds or fails', async () => {
    // A statement left unfinalized holds its memory until the file is closed, batch after batch.
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    // Given 0 as the previous statement, `sqlite3_next_stmt` returns the connection's first
    // prepared statement, or 0 when none is left.
    const unfinalized = () => sqlite3.capi.sqlite3_next_stmt(db.pointer!, 0);
    runBatch(sqlite3, db, [[{ sql: "CREATE TABLE t (k TEXT CHECK (k IS NOT 'bad'))", kind: 'changes' }]]);
    runBatch(sqlite3, db, [[insert('a'), insert('b')], [insert('c')]]);
    expect(() => runBatch(sqlite3, db, [[insert('d'), insert('bad')]])).toThrow(/CHECK constraint failed/);
    expect(unfinalized()).toBe(0);
    db.close();
  });
});

describe('a failure crossing from the worker', () => {
  // What the worker posts is copied as a structured clone.
  const crossed = (error: unknown) => errorFromShape(structuredClone(errorShape(error)));

  it('keeps its name, its message and whether a row broke a rule of the table', async () => {
    const db = await engine();
    const constraint = await db.run([[insert('bad')]]).catch((error: unknown) => error);
    const other = await db.run([[{ sql: 'SELECT nope FROM t', kind: 'rows' }]]).catch((error: unknown) => error);
    for (const [original, isConstraint] of [[constraint, true], [other, false]] as const) {
      const error = crossed(original);
      expect([error.name, error.message]).toEqual([(original as Error).name, (original as Error).message]);
      // The numeric `resultCode` must survive the copy: an extended code such as 275 is masked to
      // 275 & 0xff = 19, the constraint code.
      expect([isConstraintFailure(original), isConstraintFailure(error)]).toEqual([isConstraint, isConstraint]);
    }
    expect(String(crossed(constraint))).toMatch(/^SQLite3Error: .*CHECK constraint failed/);
  });

  it('passes on a thrown value that is no Error as its text', () => {
    expect(String(crossed('out of memory'))).toBe('Error: out of memory');
  });
});
