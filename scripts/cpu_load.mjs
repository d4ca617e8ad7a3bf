// @ts-check
// Keeps every core of this machine busy for a while, as a shared CI machine may be, to try the
// tests under load:
//
//   node scripts/cpu_load.mjs <seconds> [-- command ...]
//
// It starts one busy loop per core (worker threads of this one process) for at most <seconds>.
// With a command, it runs the command under that load and stops the loops when the command ends,
// exiting with the command's status; without one, it stops when the time is up. The loops are
// threads of this process, so they end with it (Ctrl-C), and each one watches the clock.

import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, workerData } from 'node:worker_threads';

if (!isMainThread) {
  const { until } = workerData;
  // Busy until the end of the time; the clock is read every few million steps only.
  let sink = 0;
  while (Date.now() < until) {
    for (let step = 0; step < 5_000_000; step++) sink = (sink * 31 + step) | 0;
  }
  if (sink === 0.5) console.log(sink); // never true: keeps the loop from being optimised away
} else {
  const [secondsText, separator, ...command] = process.argv.slice(2);
  const seconds = Number(secondsText);
  if (!(seconds > 0) || (separator !== undefined && (separator !== '--' || command.length === 0))) {
    console.error('usage: node scripts/cpu_load.mjs <seconds> [-- command ...]');
    process.exit(2);
  }
  const until = Date.now() + seconds * 1000;
  const cores = availableParallelism();
  const workers = Array.from({ length: cores }, () => new Worker(fileURLToPath(import.meta.url), { workerData: { until } }));
  const stop = () => Promise.all(workers.map((worker) => worker.terminate()));
  console.error(`cpu_load: ${cores} busy loops for at most ${seconds} s`);
  const started = Date.now();
  const report = () => console.error(`cpu_load: loops stopped after ${Math.round((Date.now() - started) / 1000)} s`);

  if (command.length === 0) {
    await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('exit', resolve))));
    report();
  } else {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit' });
    const status = await new Promise((resolve) => {
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
      child.once('error', (error) => {
        console.error(`cpu_load: ${error.message}`);
        resolve(127);
      });
    });
    const overran = Date.now() >= until;
    await stop();
    report();
    if (overran) console.error('cpu_load: the command outlasted the load: its end ran unloaded');
    process.exit(status);
  }
}
