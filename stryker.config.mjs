// @ts-check
// Mutation testing of the app's core against the Node unit tests: `npm run mutation`.
// A module alone: `npm run mutation -- --mutate src/platform/http.ts`.

// Survivors kept, each one checked: no user, server or stored file can tell them from the code.
//
// src/services/services.ts
// - SEGMENT_SAFE without "^" or "$": it is only ever tested on one character.
// - `byte < 0x80` made `true` or `<= 0x80`: SEGMENT_SAFE matches no character from U+0080 on.
// - the RangeError text of a refused segment emptied: the login screen takes the failure as a
//   service that could not answer and never shows the text.
// - an ISO-8859-1 name deleted from CHARSETS, or its default made "": an unknown name reads as
//   ISO-8859-1 all the same.
// - `contentType.split(';')` without `.slice(1)`: a media type holds no "=".
// - `equals <= 0`: a parameter with an empty name is no charset either way.
// - the quotes around a value (`value.length >= 2`, `> 2`, `||`, one of startsWith/endsWith
//   dropped or made always true): they differ only on a value with a quote at one end alone.
//   Such a value (`"utf-8`, `utf-8"`, `"`) names no charset with or without the mutant; only a
//   made-up one such as `"utf-8x` would name one.
// - `new TextDecoder('')`: a mutant of the module's own start, which the runner does not load
//   again per mutant; made by hand, it fails every test of the file.
// - `start <= body.length`: one more, empty, chunk.
// src/platform/http.ts
// - `{ method: 'GET' }` made `{}`: GET is what fetch sends by default.
// - the catch of fetch emptied: with no response, reading the body fails into the same error.
// - the finally emptied: the timer then aborts a request that has already ended, to no effect.
// - the catch of hostOf emptied: only an invalid service address, fixed at build time, gets there.
// src/ui/ctacte_account.ts
// - `exponentText = ''`: Number('') is 0 as well; `|| ''`: BigInt('') is 0n as well.
// - `shift > 0`: at shift 0 the other branch divides by one.
// - LETTER and DIGIT without "^" or "$": they are tested one code point at a time.
// - `>= MAX_EXPONENT`: the bound of a guard against texts far beyond any amount ("1e308").
// src/ui/project_detail_page.tsx
// - the defaults of a missing path or thumbnail made "Stryker was here!": a text without "yout"
//   or "." that is no video id classifies as the empty text does.
//
// Not measured: src/platform/navigation.tsx. The stack lives in React and the page's DOM, which no
// Node test can drive; the end-to-end tests cover it (e2e/client_area.e2e.ts), but mutants are
// switched on in the test process, not in the browser that runs the built app.
//
// src/database/database_provide.ts
// - one of the two null checks of `oneRowPerProject` undone (`pId === null` made false, or
//   `pId !== null` true): either one alone keeps a project without pId from replacing another.
// - `this.connection === opening` made true: an open starts again only after the last one has
//   settled and its connection closed, so the open that settles is always the current one.
// - `{ conflict: 'replace' }` of the catalogue's lists emptied: the rows carry no idx and no other
//   column is unique, so no row can conflict. `{ conflict: 'fail' }` of the charges emptied:
//   Cargos has no rule a row can break, where FAIL and the default ABORT would differ.
// - `orderBy: 'idx'` emptied: these tables have no index, so SQLite reads them in rowid order,
//   and idx is the rowid.
// src/platform/sqlite/database.ts
// - the one-statement insert of a list skipped, or refused (`if (together)`, `sameColumns` made
//   false in any way: it is also asked of the first row, so each of `!==` refuses it, the bytes
//   check made true), its conflict rule left out, or any failure of it retried row by row (the
//   catch emptied, `!isConstraintFailure` false): the list then goes row by row with the same
//   rows, or fails again the same way (SQLite undoes a full file's whole transaction either
//   way). Only its speed differs (bench/).
// - the kind of a statement emptied where its result is a count of changes or dropped
//   (`execute`, `delete`, the row-by-row and one-statement inserts): the engine counts changes
//   for any kind but `rows` and `insert`.
// - `BEGIN` with its mode in lower case or the default mode emptied, a conflict rule in lower
//   case: the same statement to SQLite (a bare BEGIN is deferred).
// - `ROLLBACK` emptied: the engine rolls back after any failed transaction statement.
// - `files.get(path) === opening` made true: a connection forgets its path once (its first close,
//   or its failed open), while the map still holds it.
// - `() => null` made `() => undefined`: `db?.close` takes both alike.
// - `current !== version` made true: it writes again the version the file already holds.
// - the open's 'exclusive' emptied: one tab holds the files at a time (web.ts), so no other
//   connection shares the file; the tests' in-memory files are never shared either.
// src/platform/sqlite/engine.ts
// - `reset(true)` made `reset(false)`: every statement with parameters is bound before it runs,
//   and all are finalized at the end of the batch.
// - `inTransaction()` made true before the ROLLBACK of a failure: a ROLLBACK outside a
//   transaction fails into the same catch.
// - the group savepoint taken for a single group too (`groups.length >= 1`, `guarded` true), not
//   released after its group, or the RELEASE after `ROLLBACK TO` always, never or wrongly run: the
//   savepoints nest the same way and the release or rollback of `batch` ends all of them.
// - the text "The transaction could not be committed" emptied: a transaction is left open after
//   its release only when that release failed, and that failure is the one passed on.
// - `?.resultCode` made `.resultCode`, `typeof ... === 'number'` made true (twice),
//   `shape.resultCode !== undefined` made true: SQLite throws Errors, with a numeric code or
//   none, and a resultCode of undefined is no code.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts' },
  coverageAnalysis: 'perTest',
  // The machine is shared with other test suites.
  concurrency: 6,
  mutate: [
    'src/services/**/*.ts',
    'src/database/**/*.ts',
    'src/platform/sqlite/**/*.ts',
    // The worker and its page side run only in a browser; the in-memory engine is the tests' own.
    '!src/platform/sqlite/{web,worker,node}.ts',
    'src/platform/http.ts',
    // The current account's storing, amount format and name casing; the catalogue's lists and
    // store; the classification of a file of the detail screen, by lines, as the rest of that
    // file is screen code: keep its range in step with it.
    'src/ui/ctacte_account.ts',
    'src/ui/catalogue.ts',
    'src/ui/project_detail_page.tsx:39-45',
    '!**/*.test.ts',
  ],
  ignorePatterns: ['dist', 'reports', 'e2e/.output', 'bench/.output', 'test-results'],
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  tempDirName: '.stryker-tmp',
};
