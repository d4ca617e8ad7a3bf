import { describe, expect, it } from 'vitest';
import { openDatabase, type Database, type Values } from './database';
import { MemoryEngineFactory } from './node';

let files = 0;

async function scratch(): Promise<Database> {
  return openDatabase(new MemoryEngineFactory(), `scratch-${++files}.db`, {
    version: 1,
    onCreate: (db) => db.execute('CREATE TABLE t (idx integer primary key autoincrement, k TEXT, v TEXT)'),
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
