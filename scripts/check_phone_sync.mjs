// @ts-check
// `npm run check:phones`: after `npm run build:phones`, checks that both phone projects carry the
// web build exactly: every file of dist/ with the same content, and nothing else but the two files
// the Capacitor CLI adds itself. Also checks that each project got this app's Capacitor settings.

import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const BUILD = 'dist';
const APP_ID = 'com.zudirodiduzazez.velmo';
const PROJECTS = [
  { name: 'Android', web: 'android/app/src/main/assets/public', config: 'android/app/src/main/assets/capacitor.config.json' },
  { name: 'iOS', web: 'ios/App/App/public', config: 'ios/App/App/capacitor.config.json' },
];
/** Written by the CLI into every synced project, not part of the web build. */
const ADDED_BY_CAPACITOR = new Set(['cordova.js', 'cordova_plugins.js']);

/** Every file under `root`, by its path inside it, with the SHA-256 of its content. @param {string} root */
function hashes(root) {
  /** @type {Map<string, string>} */
  const files = new Map();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(root, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
  }
  return files;
}

if (!existsSync(join(BUILD, 'index.html'))) {
  console.error(`No web build in ${BUILD}/: run npm run build:phones first.`);
  process.exit(1);
}
const build = hashes(BUILD);
/** @type {string[]} */
const problems = [];
for (const project of PROJECTS) {
  if (!existsSync(project.web)) {
    problems.push(`${project.name}: ${project.web} is missing (not synced)`);
    continue;
  }
  const synced = hashes(project.web);
  for (const [path, hash] of build) {
    if (!synced.has(path)) problems.push(`${project.name}: ${path} of the build is missing`);
    else if (synced.get(path) !== hash) problems.push(`${project.name}: ${path} differs from the build's`);
  }
  for (const path of synced.keys()) {
    if (!build.has(path) && !ADDED_BY_CAPACITOR.has(path)) problems.push(`${project.name}: ${path} is not in the build`);
  }
  const config = JSON.parse(readFileSync(project.config, 'utf8'));
  if (config.appId !== APP_ID || config.webDir !== BUILD) problems.push(`${project.name}: ${project.config} is not this app's (${config.appId}, ${config.webDir})`);
}

if (problems.length > 0) {
  console.error(`The phone projects do not carry the web build:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`Both phone projects carry the web build: ${build.size} files, the same content.`);
