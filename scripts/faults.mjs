// @ts-check
// Puts each fault of faults.config.mjs, alone, into a scratch copy of the app, builds it and runs
// the end-to-end tests against it; reports the faults no test caught, and exits non-zero if any.
//
//   npm run faults [-- --jobs 2] [-- --only <text of the descriptions>] [-- --keep]
//
// A fault is first tried against the test files it names, then, if they all pass, against the
// whole suite; a run stops at its first failing test. Several faults run at once (`--jobs`), each
// in its own copy with its own demo service and servers. A fault whose text is not found exactly
// once stops everything before any run: the list must follow the code.

import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * @typedef {object} Fault
 * @property {string} description what a person would see
 * @property {string} file the file it is put in, from the repository's root
 * @property {string} find a text found exactly once in the file
 * @property {string} replace what takes its place
 * @property {string[]} [tests] the end-to-end files tried first
 *
 * @typedef {{ fault: Fault, outcome: 'caught' | 'survived' | 'broken', by: string[], seconds: number, log: string }} Result
 */

const ROOT = resolve(import.meta.dirname, '..');
/** What a scratch copy leaves out: the tools (linked instead), history, outputs and the phone projects. */
const LEFT_OUT = new Set(['node_modules', '.git', 'dist', 'reports', '.stryker-tmp', 'coverage', 'android', 'ios', 'e2e/.output', 'bench/.output']);

const args = process.argv.slice(2);
/** @param {string} name */
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const jobs = Math.max(1, Number(option('--jobs')) || Math.max(1, Math.floor(availableParallelism() / 6)));
const only = option('--only');
const keep = args.includes('--keep');

const { default: allFaults } = /** @type {{ default: Fault[] }} */ (await import(pathToFileURL(join(ROOT, 'faults.config.mjs')).href));
const faults = allFaults.filter((fault) => !only || fault.description.toLowerCase().includes(only.toLowerCase()));

// Every fault must still fit the code before anything runs.
const misfits = [];
for (const fault of faults) {
  const text = await readFile(join(ROOT, fault.file), 'utf8').catch(() => undefined);
  const found = text === undefined ? -1 : text.split(fault.find).length - 1;
  if (found !== 1) {
    misfits.push(`- ${fault.description}\n  ${fault.file}: ${found < 0 ? 'no such file' : `its text is found ${found} times, not once`}: ${JSON.stringify(fault.find)}`);
  }
  for (const test of fault.tests ?? []) {
    if (!(await readFile(join(ROOT, test)).catch(() => false))) misfits.push(`- ${fault.description}\n  no test file ${test}`);
  }
}
if (misfits.length) {
  console.error(`faults.config.mjs no longer fits the code:\n${misfits.join('\n')}`);
  process.exit(2);
}
if (faults.length === 0) {
  console.error(only ? `no fault's description contains ${JSON.stringify(only)}` : 'no faults listed');
  process.exit(2);
}

const scratch = await mkdtemp(join(tmpdir(), 'velmo-faults-'));
const cleanUp = () => (keep ? Promise.resolve() : rm(scratch, { recursive: true, force: true }));
process.once('SIGINT', () => void cleanUp().then(() => process.exit(130)));

/** A copy of the app's sources, its packages linked one by one (their caches stay the copy's own). @param {string} dir */
async function makeCopy(dir) {
  await cp(ROOT, dir, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(relative(ROOT, source).split('\\').join('/')),
  });
  await mkdir(join(dir, 'node_modules'));
  for (const entry of await readdir(join(ROOT, 'node_modules'))) {
    if (entry === '.vite' || entry === '.vite-temp' || entry === '.cache') continue;
    await symlink(join(ROOT, 'node_modules', entry), join(dir, 'node_modules', entry));
  }
}

/**
 * Runs the end-to-end tests of `files` (all when empty) in `dir`, its output added to `log`: its
 * exit code and the names of the failed tests, or null if no test ran.
 * @param {string} dir @param {string[]} files @param {string[]} log
 * @returns {Promise<{ code: number | null, failed: string[] | null }>}
 */
function runTests(dir, files, log) {
  const report = join(dir, `e2e-report-${Date.now()}.json`);
  const workers = Math.max(1, Math.floor(availableParallelism() / jobs));
  const command = [
    join(dir, 'node_modules', 'vitest', 'vitest.mjs'),
    'run', '--project', 'e2e', '--bail', '1', `--maxWorkers=${workers}`,
    '--reporter=dot', '--reporter=json', `--outputFile.json=${report}`,
    ...files,
  ];
  return new Promise((resolveRun) => {
    const child = spawn(process.execPath, command, { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => log.push(String(chunk)));
    child.stderr.on('data', (chunk) => log.push(String(chunk)));
    child.on('close', async (code) => {
      const json = await readFile(report, 'utf8').catch(() => undefined);
      if (!json) return resolveRun({ code, failed: null });
      /** @type {{ testResults?: { name: string, assertionResults?: { status: string, fullName: string }[] }[], numTotalTests?: number }} */
      const { testResults = [], numTotalTests = 0 } = JSON.parse(json);
      const failed = testResults.flatMap((file) =>
        (file.assertionResults ?? [])
          .filter((test) => test.status === 'failed')
          .map((test) => `${relative(dir, file.name)} > ${test.fullName}`),
      );
      resolveRun({ code, failed: numTotalTests === 0 ? null : failed });
    });
  });
}

/** @param {Fault} fault @param {number} index @returns {Promise<Result>} */
async function tryFault(fault, index) {
  const started = Date.now();
  const dir = join(scratch, `fault-${index + 1}`);
  await makeCopy(dir);
  const path = join(dir, fault.file);
  const text = await readFile(path, 'utf8');
  await writeFile(path, text.replace(fault.find, () => fault.replace));
  /** @type {string[]} */
  const log = [];
  const rounds = fault.tests?.length ? [fault.tests, []] : [[]];
  let outcome = /** @type {Result['outcome']} */ ('survived');
  let by = /** @type {string[]} */ ([]);
  for (const files of rounds) {
    const { code, failed } = await runTests(dir, files, log);
    if (failed === null || (code !== 0 && failed.length === 0)) {
      outcome = 'broken';
      break;
    }
    if (failed.length) {
      outcome = 'caught';
      by = failed;
      break;
    }
  }
  const logFile = join(scratch, `fault-${index + 1}.log`);
  await writeFile(logFile, log.join(''));
  if (!keep) await rm(dir, { recursive: true, force: true });
  return { fault, outcome, by, seconds: Math.round((Date.now() - started) / 1000), log: logFile };
}

console.log(`${faults.length} faults, ${jobs} at a time, in ${scratch}`);
/** @type {Result[]} */
const results = [];
let next = 0;
await Promise.all(
  Array.from({ length: Math.min(jobs, faults.length) }, async () => {
    while (next < faults.length) {
      const index = next++;
      const result = await tryFault(faults[index], index);
      results[index] = result;
      const head = { caught: 'caught  ', survived: 'SURVIVED', broken: 'BROKEN  ' }[result.outcome];
      console.log(`${head} ${result.fault.description} (${result.seconds} s)`);
      if (result.outcome === 'caught') console.log(`         by ${result.by[0]}`);
      else console.log(`         ${result.fault.file}; log: ${result.log}`);
    }
  }),
);

const survived = results.filter((result) => result.outcome === 'survived');
const broken = results.filter((result) => result.outcome === 'broken');
console.log(`\n${results.length - survived.length - broken.length} of ${results.length} faults caught, ${survived.length} survived, ${broken.length} broke the run`);
for (const result of survived) console.log(`  survived: ${result.fault.description} (${result.fault.file})`);
for (const result of broken) console.log(`  broke the run (no test result; see ${result.log}): ${result.fault.description}`);
if (survived.length === 0 && broken.length === 0 && !keep) await cleanUp();
process.exit(survived.length || broken.length ? 1 : 0);
