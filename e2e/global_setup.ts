// Before the end-to-end tests: the demo service on a free port, and the app built against it.

import { resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startDemoService } from '../demo-service/server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
    appDir: string;
  }
}

/**
 * The app's own time limits. A test of a reply that never comes moves the page's clock past the
 * request's limit (`passTimeLimit` in support.ts) rather than waiting for it, and a held reply is
 * never given up on a slow machine. The database's is longer than any request's, so that moving
 * the clock past a request's limit moves it past no database call's.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;
const DATABASE_TIME_LIMIT_MS = 120_000;

/** The settings of an app built for the end-to-end tests, against the demo service at `serviceUrl`. */
export function setBuildSettings(serviceUrl: string): void {
  process.env.VITE_SERVER_BASE_URL = serviceUrl;
  process.env.VITE_REQUEST_TIME_LIMIT_MS = String(REQUEST_TIME_LIMIT_MS);
  process.env.VITE_DATABASE_TIME_LIMIT_MS = String(DATABASE_TIME_LIMIT_MS);
}

export default async function setup(project: TestProject) {
  const service = await startDemoService({ port: 0 });
  const appDir = resolve('e2e/.output/app');
  setBuildSettings(service.url);
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  project.provide('serviceUrl', service.url);
  project.provide('appDir', appDir);
  return () => service.close();
}
