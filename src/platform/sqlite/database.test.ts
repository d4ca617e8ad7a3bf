import { describe, expect, it } from 'vitest';
import { openDatabase, type Database, type Executor, type Values } from './database';
import type { SqliteEngineFactory } from './engine';
import { MemoryEngineFactory } from './node';

let files = 0;

async function scratch(): Promise<Database> {
  return openDatabase(new MemoryEngineFactory(), `scratch-${++files}.db`, {
    version: 1,
    // A value "bad" breaks a rule of the table: an insert that fails with the same columns as the rest.
    onCreate: (db) => db.execute("CREATE TABLE t (idx integer primary key autoincrement, k TEXT, v TEXT CHECK (v IS NOT 'bad'))"),
    onUpgrade: async () => undefined,
  });
}

const values = async (db: Database) => (await db.query('t')).map((row) => `${row.k}=${row.v}`);

describe('inserting a list', () => {
  it('keeps the rows before a failing insert and passes the failure on', async () => {
    const db = await scratch();
    const rows: Values[] = [{ k: 'a', v: '1' }, { k: 'b', v: '2' }, { k: 'c', nope: '3' }, { k: 'd', v: '4' }];
    await expect(db.insertAll('t', rows)).rejects.toThrow(/no column named nope/);
    expect(await values(db)).toEqual(['a=1', 'b=2']);
  });

  it('replaces rows with the same key, and undoes a failing row whole', async () => {
    const db = await scratch();
    await db.insertAll('t', [{ k: 'a', v: 'old' }, { k: 'b', v: 'old' }]);
    const rows: Values[] = [{ k: 'a', v: 'new' }, { k: 'a', v: 'newer' }, { k: 'b', nope: 'x' }];
    await expect(db.insertAll('t', rows, { replaceOn: 'k' })).rejects.toThrow(/nope/);
    // "b" was deleted and then failed to insert: the delete is undone with it.
    expect(await values(db)).toEqual(['b=old', 'a=newer']);
  });

  it.each([undefined, 'fail', 'abort'] as const)(
    'with conflict rule %s, keeps the rows before one that breaks a rule of the table',
    async (conflict) => {
      const db = await scratch();
      await db.insertAll('t', [{ k: 'c', v: 'old' }]);
      const rows = [{ k: 'a', v: '1' }, { k: 'b', v: '2' }, { k: 'z', v: 'bad' }, { k: 'c', v: 'new' }];
      await expect(db.insertAll('t', rows, { conflict, replaceOn: 'k' })).rejects.toThrow(/CHECK constraint failed/);
      // "c" comes after the failing row: its stored row stays as it was.
      expect(await values(db)).toEqual(['c=old', 'a=1', 'b=2']);
    },
  );

  it('inserts a long list in order, values exactly as given', async () => {
    const db = await scratch();
    const rows = Array.from({ length: 500 }, (_, n) => ({ k: String(n), v: n % 3 ? `ñ "${n}" \\ \n` : null }));
    await db.insertAll('t', [...rows, { k: '7', v: 'again' }], { replaceOn: 'k' });
    const stored = await db.query('t');
    expect(stored.map((row) => row.k)).toEqual([...rows.map((row) => row.k).filter((k) => k !== '7'), '7']);
    expect(stored[0]).toMatchObject({ k: '0', v: null });
    expect(stored[1]).toMatchObject({ k: '1', v: 'ñ "1" \\ \n' });
  });

  it('never treats NULL keys as the same key', async () => {
    const db = await scratch();
    await db.insertAll('t', [{ k: null, v: '1' }, { k: null, v: '2' }], { replaceOn: 'k' });
    expect(await values(db)).toEqual(['null=1', 'null=2']);
  });
});

describe('ordering', () => {
  it('runs calls in the order issued, whether or not anyone awaits them', async () => {
    const db = await scratch();
    void db.insert('t', { k: 'a', v: '1' });
    void db.delete('t', 'k = ?', ['a']);
    void db.insert('t', { k: 'b', v: '2' });
    expect(await values(db)).toEqual(['b=2']);
  });

  it('lets nothing in between the statements of a transaction', async () => {
    const db = await scratch();
    const txn = db.transaction(async (t) => {
      await t.insert('t', { k: 'a', v: '1' });
      await new Promise((resolve) => setTimeout(resolve, 20));
      await t.insert('t', { k: 'b', v: '2' });
    });
    const outside = values(db);
    await txn;
    expect(await outside).toEqual(['a=1', 'b=2']);
  });

  it('rolls a failed transaction back', async () => {
    const db = await scratch();
    await expect(
      db.transaction(async (t) => {
        await t.insert('t', { k: 'a', v: '1' });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await values(db)).toEqual([]);
  });
});

describe('bound values', () => {
  it('never lets a value change the statement', async () => {
    const db = await scratch();
    const hostile = "x'); DROP TABLE t; --";
    await db.insert('t', { k: hostile, v: '"; DELETE FROM t; --' });
    expect(await db.query('t', { where: 'k = ?', args: [hostile] })).toHaveLength(1);
    expect(await db.delete('t', 'k = ?', ["' OR 1=1 --"])).toBe(0);
  });
});

describe('storing bytes', () => {
  it('keeps bytes in a list as bytes, beside texts and NULL', async () => {
    const db = await scratch();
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
    expect(await again.query('t')).toEqual([{ k: 'a' }]);
    await again.close();
    expect(upgrades).toEqual([]);

    const later = await openDatabase(factory, 'kept.db', schema(2, upgrades));
    expect(await later.query('t')).toEqual([]);
    expect(upgrades).toEqual([[1, 2]]);
  });

  it('closes the engine of an open that fails, and opens anew on the next try', async () => {
    const memory = new MemoryEngineFactory();
    const events: string[] = [];
    const factory: SqliteEngineFactory = {
      async open(path) {
        const engine = await memory.open(path);
        events.push('open');
        return { run: (groups) => engine.run(groups), close: () => (events.push('close'), engine.close()) };
      },
    };
    const failing = { ...schema(1), onCreate: () => Promise.reject(new Error('disk full')) };
    await expect(openDatabase(factory, 'retry.db', failing)).rejects.toThrow('disk full');
    expect(events).toEqual(['open', 'close']);

    const db = await openDatabase(factory, 'retry.db', schema(1));
    await db.insert('t', { k: 'a' });
    expect(await db.query('t')).toEqual([{ k: 'a' }]);
    expect(events).toEqual(['open', 'close', 'open']);
  });
});
