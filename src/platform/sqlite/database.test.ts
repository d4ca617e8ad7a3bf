/*
 * Runs the database layer on engines from `MemoryEngineFactory` and checks mostly what is stored,
 * by reading the rows back after each write. Tests on one table take a new file from `scratch`;
 * those about commits, closing and reopening keep a factory of their own, because a file is found
 * again only by the same factory and name. Two different promises on failure run through the
 * tests: a list that breaks a rule keeps the rows before the bad one, while a batch, a transaction
 * or a storage failure keeps nothing. Many calls are left without an await on purpose, as the
 * layer has to keep their order itself.
 */
import { describe, expect, it } from 'vitest';
import { closeAllDatabases, Database, openDatabase, type Executor, type Values } from './database';
import type { SqliteEngineFactory } from './engine';
import { MemoryEngineFactory } from './node';

/**
 * Shared by `scratch` and `deferred`, so that no two of their calls use the same file name.
 */
let files = 0;

/**
 * Opens a new file with the table `t`. Its ids come from AUTOINCREMENT, so SQLite also keeps the
 * last id given in `sqlite_sequence`, which the replacement tests read.
 */
async function scratch(): Promise<Database> {
  return openDatabase(new MemoryEngineFactory(), `scratch-${++files}.db`, {
    version: 1,
    // A value "bad" breaks a rule of the table: an insert that fails with the same columns as the rest.
    onCreate: (db) => db.execute("CREATE TABLE t (idx integer primary key autoincrement, k TEXT, v TEXT CHECK (v IS NOT 'bad'))"),
    onUpgrade: async () => undefined,
  });
}

/**
 * Asks for no order, so the rows come as SQLite scans the table, by ascending `idx`. The expected
 * lists below therefore also state the order of insertion.
 */
const values = async (db: Database) => (await db.query('t')).map((row) => `${row.k}=${row.v}`);

describe('inserting a list', () => {
  it('keeps the rows before a failing insert and passes the failure on', async () => {
    const db = await scratch();
    // The third row fails because of its column name, before any value is looked at. Rows `a` and
    // `b` stay, and `d` must not be tried after the failure.
    const rows: Values[] = [{ k: 'a', v: '1' }, { k: 'b', v: '2' }, { k: 'c', nope: '3' }, { k: 'd', v: '4' }];
    await expect(db.insertAll('t', rows)).rejects.toThrow(/no column named nope/);
    expect(await values(db)).toEqual(['a=1', 'b=2']);
  });

  // In SQLite, ABORT undoes everything the failing statement wrote, and FAIL keeps the rows it had
  // already written. The list has to end the same under both, and under no rule at all, however
  // its rows are grouped into statements.
  it.each([undefined, 'fail', 'abort'] as const)(
    'with conflict rule %s, keeps the rows before one that breaks a rule of the table',
    async (conflict) => {
      const db = await scratch();
      await db.insertAll('t', [{ k: 'c', v: 'old' }]);
      const rows = [{ k: 'a', v: '1' }, { k: 'b', v: '2' }, { k: 'z', v: 'bad' }, { k: 'd', v: 'new' }];
      await expect(db.insertAll('t', rows, { conflict })).rejects.toThrow(/CHECK constraint failed/);
      expect(await values(db)).toEqual(['c=old', 'a=1', 'b=2']);
    },
  );

  it('with conflict rule rollback, keeps none of the list when a row breaks a rule, and stays usable', async () => {
    const db = await scratch();
    await db.insertAll('t', [{ k: 'c', v: 'old' }]);
    // The row `d` after the bad one matters: ROLLBACK ends the transaction inside SQLite, so if
    // the rest of the list still ran, `d` would be stored by itself.
    const rows = [{ k: 'a', v: '1' }, { k: 'z', v: 'bad' }, { k: 'd', v: 'new' }];
    await expect(db.insertAll('t', rows, { conflict: 'rollback' })).rejects.toThrow(/CHECK constraint failed/);
    // Fails if the connection still takes itself to be in the transaction that SQLite has ended.
    // The row `c` was committed by an earlier call, so the rollback does not reach it.
    await db.insertAll('t', [{ k: 'e', v: 'later' }]);
    expect(await values(db)).toEqual(['c=old', 'e=later']);
  });

  // A column a row leaves out takes the table's default, as it would inserted alone.
  it.each<[string, Values[], string[]]>([
    ['a row with fewer columns', [{ k: 'a', d: 'given' }, { k: 'b' }], ['a|null|given', 'b|null|default']],
    ['rows naming other columns', [{ k: 'a', d: 'given' }, { v: '2', k: 'b' }], ['a|null|given', 'b|2|default']],
  ])('stores %s each with its own columns', async (_, rows, expected) => {
    const db = await scratch();
    await db.execute("CREATE TABLE u (k TEXT, v TEXT, d TEXT DEFAULT 'default')");
    // Binding NULL for the missing `d` would give `b|null|null`; the default applies only when the
    // column is not named. The second list also gives `v` before `k`, so values must be matched to
    // columns by name, not by position.
    await db.insertAll('u', rows);
    expect((await db.query('u')).map((row) => `${row.k}|${row.v}|${row.d}`)).toEqual(expected);
  });

  it('leaves none of the rows when the storage fails, rather than some of them', async () => {
    const db = await scratch();
    // A file that may not grow past its size now: the list fills it half-way.
    const [{ page_count: pages }] = await db.rawQuery('PRAGMA page_count');
    // Leaves room for two more pages, 8192 bytes at a page size of 4096, while the 400 rows hold
    // over 40,000 bytes of text. The list therefore fails after some of its rows have been
    // written.
    await db.rawQuery(`PRAGMA max_page_count = ${Number(pages) + 2}`);
    const rows = Array.from({ length: 400 }, (_, n) => ({ k: String(n), v: 'x'.repeat(100) }));
    await expect(db.insertAll('t', rows)).rejects.toThrow(/full/);
    expect(await values(db)).toEqual([]);
  });

  it('inserts a long list in order, values exactly as given', async () => {
    const db = await scratch();
    // Each third row, starting with row 0, is NULL; the others carry a non-ASCII letter, quotes, a
    // backslash and a line break, which any step that writes the values out as text would have to
    // escape correctly.
    const rows = Array.from({ length: 500 }, (_, n) => ({ k: String(n), v: n % 3 ? `ñ "${n}" \\ \n` : null }));
    await db.insertAll('t', rows);
    const stored = await db.query('t');
    expect(stored.map((row) => row.k)).toEqual(rows.map((row) => row.k));
    expect(stored[0]).toMatchObject({ k: '0', v: null });
    expect(stored[1]).toMatchObject({ k: '1', v: 'ñ "1" \\ \n' });
  });
});

describe('replacing a row', () => {
  // Shows `idx` as well, since a row deleted and inserted again would have the same key and value
  // but a new id.
  const rows = async (db: Database) => (await db.query('t', { orderBy: 'idx' })).map((row) => `${row.idx}:${row.k}=${row.v}`);

  it('replaces the row with the same key in its place, and adds a row with a new key at the end', async () => {
    const db = await scratch();
    for (const [k, v] of [['a', '1'], ['b', '2'], ['c', '3']]) await db.insert('t', { k, v }, { replaceOn: ['k'] });
    // Must answer 1, the id of the row it replaced. SQLite's last inserted id is still 3 here,
    // from the row `c`.
    const id = await db.insert('t', { k: 'a', v: 'new' }, { replaceOn: ['k'] });
    const added = await db.insert('t', { k: 'd', v: '4' }, { replaceOn: ['k'] });
    expect(await rows(db)).toEqual(['1:a=new', '2:b=2', '3:c=3', '4:d=4']);
    expect([id, added]).toEqual([1, 4]);
  });

  it('matches on every key column, and never on a NULL', async () => {
    const db = await scratch();
    await db.insert('t', { k: 'a', v: 'x' }, { replaceOn: ['k', 'v'] });
    await db.insert('t', { k: 'a', v: 'y' }, { replaceOn: ['k', 'v'] });
    // Agrees with row 1 in both columns and replaces it, so no third row for `a` appears. The
    // insert before it agreed in `k` alone and was added as row 2.
    await db.insert('t', { k: 'a', v: 'x' }, { replaceOn: ['k', 'v'] });
    await db.insert('t', { k: null, v: '1' }, { replaceOn: ['k'] });
    // In SQL, `k = NULL` is not true even for a NULL, so this becomes row 4. A comparison with
    // `IS` would have replaced row 3.
    await db.insert('t', { k: null, v: '2' }, { replaceOn: ['k'] });
    expect(await rows(db)).toEqual(['1:a=x', '2:a=y', '3:null=1', '4:null=2']);
  });

  it('adds the row when no key column is named, and applies the conflict rule of a plain insert', async () => {
    const db = await scratch();
    await db.insert('t', { k: 'a', v: '1' });
    // With no key columns there is no condition to match on. Taken as "matches everything", it
    // would replace row 1 and answer 1 instead of 2.
    expect(await db.insert('t', { k: 'a', v: '2' }, { replaceOn: [] })).toBe(2);
    // IGNORE skips the row that breaks the CHECK, so this call resolves and stores nothing. The
    // same row without the rule is refused on the next line.
    await db.insert('t', { k: 'z', v: 'bad' }, { conflict: 'ignore' });
    await expect(db.insert('t', { k: 'z', v: 'bad' })).rejects.toThrow(/CHECK constraint failed/);
    expect(await rows(db)).toEqual(['1:a=1', '2:a=2']);
  });
});

describe('inserting a list with replacement', () => {
  // The sequence is compared beside the rows because it shows ids that were used up and then lost,
  // which the rows alone would not.
  const stored = async (db: Database) => ({
    rows: (await db.query('t', { orderBy: 'idx' })).map((row) => `${row.idx}:${row.k}|${row.v}`),
    // The row id the next new row takes.
    sequence: await db.rawQuery("SELECT seq FROM sqlite_sequence WHERE name = 't'"),
  });
  // Takes ids 1 to 4. The key `a` is there twice, at 1 and 3, so the tests also cover a key that
  // matches more than one stored row.
  const before: Values[] = [{ k: 'a', v: 'stored' }, { k: 'b', v: 'stored' }, { k: 'a', v: 'stored twice' }, { k: null, v: 'no key' }];

  // Each list against the same rows inserted one after another: the same rows, ids and sequence.
  it.each<[string, Values[], readonly string[]]>([
    ['keys stored and new, and a key given twice', [{ k: 'c', v: '1' }, { k: 'a', v: '2' }, { k: 'c', v: '3' }, { k: 'd', v: '4' }, { k: 'a', v: '5' }], ['k']],
    ['NULL keys, which never replace', [{ k: null, v: '1' }, { k: 'b', v: '2' }, { k: null, v: '3' }], ['k']],
    ['two key columns', [{ k: 'a', v: 'stored' }, { k: 'a', v: 'other' }, { k: 'a', v: 'other' }, { k: 'b', v: null }], ['k', 'v']],
    ['texts that look alike', [{ k: 'A', v: '1' }, { k: 'a ', v: '2' }, { k: '', v: '3' }, { k: '', v: '4' }], ['k']],
    [
      'a long list, keys coming back',
      Array.from({ length: 1300 }, (_, n) => ({ k: n % 7 === 0 ? null : `k${n % 900}`, v: `v${n}` })),
      ['k'],
    ],
  ])('leaves what inserting each row in turn leaves: %s', async (_, list, replaceOn) => {
    // Inserting row by row is the reference, so no expected rows are written out. In the first
    // case `c` becomes row 5, its second value replaces the first there, and `d` becomes row 6. In
    // the long list `k1` comes at n = 1 and again at n = 901, so a row may have to replace one
    // that the same list added far earlier.
    const alone = await scratch();
    const together = await scratch();
    for (const db of [alone, together]) await db.insertAll('t', before);
    for (const values of list) await alone.insert('t', values, { replaceOn });
    await together.insertAll('t', list, { replaceOn });
    expect(await stored(together)).toEqual(await stored(alone));
  });

  it('keeps the rows before one that breaks a rule, and passes the failure on', async () => {
    const db = await scratch();
    await db.insertAll('t', before);
    // Row 2 takes `new` and `c` is added as row 5. The second `b` then fails and must leave `new`
    // in place, and `d` is not reached.
    const list = [{ k: 'b', v: 'new' }, { k: 'c', v: '1' }, { k: 'b', v: 'bad' }, { k: 'd', v: '2' }];
    await expect(db.insertAll('t', list, { replaceOn: ['k'] })).rejects.toThrow(/CHECK constraint failed/);
    expect((await stored(db)).rows).toEqual(['1:a|stored', '2:b|new', '3:a|stored twice', '4:null|no key', '5:c|1']);
  });
});

describe('a commit that fails', () => {
  // A deferred rule is checked only when the transaction commits: its commit fails, as a full
  // disk's would, and SQLite leaves the transaction open.
  async function deferred(): Promise<{ db: Database; reopen: () => Promise<Database> }> {
    const factory = new MemoryEngineFactory();
    const path = `deferred-${++files}.db`;
    const open = async () => {
      const engine = await factory.open(path);
      // SQLite keeps this switch per connection and ignores it inside a transaction, so it is set
      // at each open, the reopening included.
      await engine.run([[{ sql: 'PRAGMA foreign_keys = ON', kind: 'control' }]]);
      return new Database(engine);
    };
    const db = await open();
    // Stays empty in these tests: a child naming `nobody` always breaks the reference, and one
    // with a NULL parent satisfies it.
    await db.execute('CREATE TABLE parent (id TEXT PRIMARY KEY)');
    await db.execute('CREATE TABLE child (k TEXT, p TEXT REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)');
    // Closes before opening the same path again, so that the new connection finds only what was
    // committed.
    return { db, reopen: async () => (await db.close(), open()) };
  }

  it.each([
    ['a list', (db: Database) => db.insertAll('child', [{ k: 'a', p: null }, { k: 'b', p: 'nobody' }])],
    ['a transaction', (db: Database) => db.transaction((txn) => txn.insert('child', { k: 'a', p: 'nobody' }))],
  ])('of %s passes the failure on, keeps nothing of it, and leaves the connection usable', async (_, write) => {
    const { db, reopen } = await deferred();
    // Each insert succeeds by itself; the error comes from the COMMIT. A layer that took the
    // transaction as ended at that point would leave it open beneath the calls that follow.
    await expect(write(db)).rejects.toThrow(/FOREIGN KEY constraint failed/);
    // Outside any transaction: a new one starts, and what it writes is really committed.
    await db.transaction((txn) => txn.insert('child', { k: 'later', p: null }));
    await db.insert('child', { k: 'alone', p: null });
    // The first connection would also show its own uncommitted rows. Had the failed transaction
    // stayed open, `later` and `alone` would have joined it and be gone here. The list's `a`,
    // valid in itself, must be missing too.
    const again = await reopen();
    expect((await again.query('child')).map((row) => row.k)).toEqual(['later', 'alone']);
  });
});

describe('ordering', () => {
  it('runs calls in the order issued, whether or not anyone awaits them', async () => {
    const db = await scratch();
    // Run out of order, the delete could come before this insert and leave `a` in the table. The
    // query at the end is issued last, so it has to see all three calls done.
    void db.insert('t', { k: 'a', v: '1' });
    void db.delete('t', 'k = ?', ['a']);
    void db.insert('t', { k: 'b', v: '2' });
    expect(await values(db)).toEqual(['b=2']);
  });

  it('lets nothing in between the statements of a transaction', async () => {
    const db = await scratch();
    const txn = db.transaction(async (t) => {
      await t.insert('t', { k: 'a', v: '1' });
      // Leaves the connection idle with the transaction open, which is when a waiting call could
      // slip in.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await t.insert('t', { k: 'b', v: '2' });
    });
    // Issued while the transaction is still going on. Let in early, it would miss `b`; it has to
    // wait and see both rows.
    const outside = values(db);
    await txn;
    expect(await outside).toEqual(['a=1', 'b=2']);
  });

  it('reads rows in the order asked for', async () => {
    const db = await scratch();
    // Inserted in neither ascending nor descending order of `k`, so the result cannot come out
    // right by chance.
    await db.insertAll('t', [{ k: 'b', v: '1' }, { k: 'c', v: '2' }, { k: 'a', v: '3' }]);
    expect((await db.query('t', { orderBy: 'k DESC' })).map((row) => row.k)).toEqual(['c', 'b', 'a']);
  });

  it('runs a batch all or none, giving each statement its result', async () => {
    const db = await scratch();
    const insert = (v: string) => ({ sql: 'INSERT INTO t (k, v) VALUES (?, ?)', args: ['b', v], kind: 'changes' as const });
    // The first insert is valid and still has to go, unlike in `insertAll`, which keeps the rows
    // before a failure.
    await expect(db.batch([insert('1'), insert('bad')])).rejects.toThrow(/CHECK constraint failed/);
    expect(await values(db)).toEqual([]);
    // The results come in the order of the statements, each shaped by its `kind`: a count for
    // `changes`, a list for `rows`. The SELECT already sees the row inserted before it in the same
    // batch.
    expect(await db.batch([insert('1'), { sql: 'SELECT k FROM t', kind: 'rows' }])).toEqual([1, [{ k: 'b' }]]);
  });

  it('rolls a failed transaction back', async () => {
    const db = await scratch();
    await expect(
      db.transaction(async (t) => {
        // Awaited, so the row is written before the throw, and the empty table at the end shows a
        // real rollback. The caller gets the error that the callback threw.
        await t.insert('t', { k: 'a', v: '1' });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await values(db)).toEqual([]);
  });
});

describe('closing every connection', () => {
  it('finishes the work issued on each before it closes, and later opens start afresh', async () => {
    const factory = new MemoryEngineFactory();
    const options = { version: 1, onCreate: (db: Executor) => db.execute('CREATE TABLE t (k TEXT)'), onUpgrade: async () => undefined };
    const db = await openDatabase(factory, 'handed.db', options);
    void db.insertAll('t', [{ k: 'a' }, { k: 'b' }]);
    // Its insert is issued only after the pause, when closing has already been asked for. Closing
    // must therefore wait for the whole transaction, not just for the statements it knows of by
    // then.
    void db.transaction(async (txn) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await txn.insert('t', { k: 'c' });
    });
    await closeAllDatabases(factory);
    expect(db.isClosed).toBe(true);
    await expect(db.query('t')).rejects.toThrow('The database is closed');

    // Runs with the same options: a second `onCreate` would fail, as the table `t` exists. The
    // three rows show that the list and the transaction were both committed before the close.
    const again = await openDatabase(factory, 'handed.db', options);
    expect(again).not.toBe(db);
    expect((await again.query('t')).map((row) => row.k)).toEqual(['a', 'b', 'c']);
  });
});

describe('closing', () => {
  const options = { version: 1, onCreate: (db: Executor) => db.execute('CREATE TABLE t (k TEXT)'), onUpgrade: async () => undefined };

  // The name matters as much as the message: `String(error)` joins the two, so an error with the
  // default name would read `Error: The database is closed`.
  it('closes a closed connection again without a failure, and refuses work on it by name', async () => {
    const db = await openDatabase(new MemoryEngineFactory(), 'twice.db', options);
    await db.close();
    await expect(db.close()).resolves.toBeUndefined();
    // The text a screen shows of a failure.
    expect(String(await db.query('t').catch((error: unknown) => error))).toBe('DatabaseClosed: The database is closed');
  });

  it.each([
    ['nothing was opened yet', () => undefined],
    ['an open of another file is failing', (factory: SqliteEngineFactory) => {
      const failing = openDatabase(factory, 'failing.db', { ...options, onCreate: () => Promise.reject(new Error('disk full')) });
      // Nothing awaits this open, and without a handler its rejection would count as an unhandled
      // error of the test run.
      failing.catch(() => undefined);
    }],
  ])('hands every file over when %s', async (_, before) => {
    const factory = new MemoryEngineFactory();
    // A factory that has opened nothing must not make the call fail or wait.
    await expect(closeAllDatabases(factory)).resolves.toBeUndefined();
    before(factory);
    // Handed over while the opens are still going on.
    const opening = openDatabase(factory, 'open.db', options);
    // Neither open has been awaited yet. The failing one must not reject this call or keep the
    // other file from being closed.
    await closeAllDatabases(factory);
    // The caller's open still resolves, but with a connection that is already closed, so no engine
    // is left holding the file.
    expect((await opening).isClosed).toBe(true);
  });
});

describe('bound values', () => {
  it('never lets a value change the statement', async () => {
    const db = await scratch();
    // Pasted into a quoted text, it would end the quote and run the DROP. Bound, it is only a
    // value, and the query finds the row by exactly this text.
    const hostile = "x'); DROP TABLE t; --";
    await db.insert('t', { k: hostile, v: '"; DELETE FROM t; --' });
    expect(await db.query('t', { where: 'k = ?', args: [hostile] })).toHaveLength(1);
    // Pasted between quotes, the condition would read `k = '' OR 1=1` and delete the row. Bound,
    // it equals no key, so the count is 0.
    expect(await db.delete('t', 'k = ?', ["' OR 1=1 --"])).toBe(0);
  });

  it('quotes a table or column name holding a double quote', async () => {
    const db = await scratch();
    // Within a quoted name, SQL writes a double quote twice, so the table is called `say "hi"`.
    // The calls below pass the plain name, and each has to double the quotes itself.
    await db.execute('CREATE TABLE "say ""hi""" ("a ""b""" TEXT)');
    await db.insert('say "hi"', { 'a "b"': 'x' });
    await db.insertAll('say "hi"', [{ 'a "b"': 'y' }]);
    expect(await db.query('say "hi"')).toEqual([{ 'a "b"': 'x' }, { 'a "b"': 'y' }]);
  });
});

describe('storing bytes', () => {
  it('keeps bytes in a list as bytes, beside texts and NULL', async () => {
    const db = await scratch();
    // A 0 can cut a text short and 0xff is not valid UTF-8, so bytes that passed through a text on
    // the way would not come back equal.
    const bytes = new Uint8Array([0, 1, 0x7f, 0xff]);
    await db.insertAll('t', [{ k: 'a', v: bytes }, { k: 'b', v: 'x' }, { k: 'c', v: null }]);
    expect((await db.query('t')).map((row) => row.v)).toEqual([bytes, 'x', null]);
  });
});

describe('opening a file', () => {
  /** A table `t`; an upgrade rebuilds it empty, as the app's cache does. */
  const schema = (version: number, upgrades: number[][] = []) => ({
    version,
    onCreate: (db: Executor) => db.execute('CREATE TABLE t (k TEXT)'),
    onUpgrade: async (db: Executor, from: number, to: number) => {
      upgrades.push([from, to]);
      // Has no `IF EXISTS`, so an upgrade run on a file that was never created fails instead of
      // passing unnoticed.
      await db.execute('DROP TABLE t');
      await db.execute('CREATE TABLE t (k TEXT)');
    },
  });

  it('keeps the rows of a file opened again at its own version, and upgrades it only to a later one', async () => {
    const factory = new MemoryEngineFactory();
    const upgrades: number[][] = [];
    const first = await openDatabase(factory, 'kept.db', schema(1, upgrades));
    await first.insert('t', { k: 'a' });
    await first.close();

    const again = await openDatabase(factory, 'kept.db', schema(1, upgrades));
    // The row shows that neither callback ran again: `onCreate` would have failed on the existing
    // table, and `onUpgrade` would have emptied it.
    expect(await again.query('t')).toEqual([{ k: 'a' }]);
    await again.close();
    expect(upgrades).toEqual([]);

    const later = await openDatabase(factory, 'kept.db', schema(2, upgrades));
    expect(await later.query('t')).toEqual([]);
    // The upgrade is told the version the file was left at and the one asked for, and runs once.
    // The table is empty because this schema's upgrade rebuilds it.
    expect(upgrades).toEqual([[1, 2]]);
  });

  // Covers zero, a negative number, and one that is positive but not whole, so a check for
  // `version > 0` alone would not be enough.
  it.each([0, -1, 1.5])('refuses the version %s, which the file could never record', async (version) => {
    await expect(openDatabase(new MemoryEngineFactory(), 'versioned.db', schema(version))).rejects.toThrow(`Invalid database version ${version}`);
  });

  it('closes the engine of an open that fails, and opens anew on the next try', async () => {
    const memory = new MemoryEngineFactory();
    const events: string[] = [];
    // Passes everything on to the memory factory and notes each open and close, as a failed open
    // hands the test no `Database` to look at.
    const factory: SqliteEngineFactory = {
      async open(path) {
        const engine = await memory.open(path);
        events.push('open');
        return { run: (groups) => engine.run(groups), close: () => (events.push('close'), engine.close()) };
      },
    };
    const failing = { ...schema(1), onCreate: () => Promise.reject(new Error('disk full')) };
    await expect(openDatabase(factory, 'retry.db', failing)).rejects.toThrow('disk full');
    // Checked as soon as the open has rejected: by then the engine's close must have been called,
    // or a retry would meet a file still held.
    expect(events).toEqual(['open', 'close']);

    // The same factory and path must give a new engine, not the earlier failure. The file must not
    // count as created either: `onCreate` has to run this time, or the insert finds no table.
    const db = await openDatabase(factory, 'retry.db', schema(1));
    await db.insert('t', { k: 'a' });
    expect(await db.query('t')).toEqual([{ k: 'a' }]);
    expect(events).toEqual(['open', 'close', 'open']);
  });
});
