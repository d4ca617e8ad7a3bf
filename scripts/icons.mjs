// @ts-check
// `npm run icons`: the app's PNG icons, drawn from the company mark (public/icon.svg). Run it
// again after changing the mark; the PNGs are kept in the repository.
//   icon-192.png, icon-512.png   the mark as it is, for the manifest
//   maskable-512.png             the mark on a full square, for launchers that cut their own shape
//   apple-touch-icon.png         the same full square at 180 px (iOS rounds the corners itself)

import { readFile } from 'node:fs/promises';
import sharp from 'sharp';

const mark = await readFile('public/icon.svg', 'utf8');
// The mark sits well inside the central circle that a maskable icon must keep, so only the
// rounded corners of its background go.
const fullSquare = mark.replace(/\s+rx="[^"]*"/, '');
if (fullSquare === mark) throw new Error('public/icon.svg: the rounded background was not found');

/** @param {string} svg @param {number} size @param {string} file */
async function draw(svg, size, file) {
  await sharp(Buffer.from(svg), { density: (72 * size) / 96 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(`public/${file}`);
  console.log(`public/${file}`);
}

await draw(mark, 192, 'icon-192.png');
await draw(mark, 512, 'icon-512.png');
await draw(fullSquare, 512, 'maskable-512.png');
await draw(fullSquare, 180, 'apple-touch-icon.png');
