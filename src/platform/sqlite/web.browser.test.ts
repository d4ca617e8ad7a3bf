/*
 * Runs the page side, the worker and SQLite together in a real browser, through openDatabase and
 * webSqlite. Two cases check that rows and version outlive a connection, and that a failed insert
 * reaches the page as an error. The last plays a second tab by stealing the lock, follows the loss
 * through watchDatabaseHolding and takes the database back, which leaves the tab holding it again.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { HELD_ELSEWHERE } from './protocol';
import { takeDatabase, watchDatabaseHolding, webSqlite } from './web';

const options = {
  version: 3,
  onCreate: async (db: { execute(sql: string): Promise<void> }) => db.execute('CREATE TABLE t (k TEXT, v TEXT)'),
  onUpgrade: async () => undefined,
};

describe('the database worker', () => {
  it('keeps a file in the private file system, at its version, across connections', async () => {
    const path = `/worker-${crypto.randomUUID()}.db`;
    const db = await openDatabase(webSqlite, path, options);
    await db.insertAll('t', [{ k: 'a', v: 'ñandú' }, { k: 'b', v: null }]);
    await db.close();

    const again = await openDatabase(webSqlite, path, options);
    expect(again).not.toBe(db);
    expect(await again.query('t')).toEqual([{ k: 'a', v: 'ñandú' }, { k: 'b', v: null }]);
    expect(await again.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('passes a failure back with its name and message, after keeping the rows before it', async () => {
    const db = await openDatabase(webSqlite, `/worker-${crypto.randomUUID()}.db`, options);
    // The catch turns the rejection into a value, so String() can show both the name and the
    // message that errorFromShape rebuilt from the worker's reply.
    const failure = await db.insertAll('t', [{ k: 'a' }, { nope: 'b' }]).catch((error: unknown) => error);
    expect(String(failure)).toMatch(/^SQLite3Error: .*no column named nope/);
    expect(await db.query('t')).toEqual([{ k: 'a', v: null }]);
  });
});

describe('a tab that loses the database to another', () => {
  it('opens no file while it lets go, and opens them again once it takes the database back, also when taken before it has let go', async () => {
    const held = await openDatabase(webSqlite, `/worker-${crypto.randomUUID()}.db`, options);
    // Work under way on the tab's connection: letting go waits for it.
    let work!: Promise<void>;
    // Resolves only when the transaction's body is running, and hands out the function that ends
    // it.
    const finishWork = await new Promise<() => void>((started) => {
      work = held.transaction(() => new Promise<void>((finish) => started(finish)));
    });

    // Another tab takes the lock.
    const giveBack = await new Promise<() => void>((granted) => {
      void navigator.locks.request('velmo-database', { steal: true }, () => new Promise<void>((release) => granted(release)));
    });
    let stopWatching: (() => unknown) | undefined;
    // The listener is called at once with the present state, which may still be 'files', so only
    // 'elsewhere' ends the wait. With storage in memory letGo reports nothing, and this would
    // never resolve.
    await new Promise<void>((resolve) => {
      stopWatching = watchDatabaseHolding((holding) => holding === 'elsewhere' && resolve());
    });
    stopWatching?.();

    const path = `/worker-${crypto.randomUUID()}.db`;
    await expect(openDatabase(webSqlite, path, options)).rejects.toThrow(HELD_ELSEWHERE);

    // Taken back while the work holds the let-go back: the let-go ends first, then the take.
    giveBack();
    // Not awaited yet: take() waits for lettingGo, which waits for the transaction that finishWork
    // ends below.
    const taken = takeDatabase();
    finishWork();
    await work;
    await taken;
    const opened = await openDatabase(webSqlite, path, options);
    await opened.insertAll('t', [{ k: 'a', v: 'b' }]);
    expect(await opened.query('t')).toEqual([{ k: 'a', v: 'b' }]);
  });
});
