// @ts-check
// Runs the Capacitor CLI (`node scripts/capacitor.mjs sync`, `... open android`) with its usage
// reports to the network turned off.
//
// The CLI's package asks for Node 24 and its launcher refuses older ones; the commands this project
// uses (add, copy, sync, open) run on Node 20, which these machines have, so the CLI's code is
// started here directly.

import { createRequire } from 'node:module';

process.env.CAP_TELEMETRY_DISABLED = '1';
createRequire(import.meta.url)('@capacitor/cli/dist/index.js').run();
