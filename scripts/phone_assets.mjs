// @ts-check
// `npm run assets:phones`: the phone apps' icons and splash screens, made again from the company
// mark (public/icon.svg) by Capacitor's assets tool. The mark is drawn into assets/logo.png, the
// tool's single-logo source, and set on the app bar's grey.

import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

const GREY = '#6D6E72';

mkdirSync('assets', { recursive: true });
await sharp('public/icon.svg', { density: 1024 }).resize(1024, 1024).png().toFile('assets/logo.png');

const options = ['--iconBackgroundColor', '--iconBackgroundColorDark', '--splashBackgroundColor', '--splashBackgroundColorDark'];
const { status } = spawnSync(
  'npx',
  ['capacitor-assets', 'generate', '--android', '--ios', ...options.flatMap((option) => [option, GREY])],
  { stdio: 'inherit' },
);
process.exit(status ?? 1);
