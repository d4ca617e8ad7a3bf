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

export const REQUEST_TIME_LIMIT_MS = 3000;

export default async function setup(project: TestProject) {
  const service = await startDemoService({ port: 0 });
  const appDir = resolve('e2e/.output/app');
  process.env.VITE_SERVER_BASE_URL = service.url;
  // Short, so that a reply that never comes is given up within a test.
  process.env.VITE_REQUEST_TIME_LIMIT_MS = String(REQUEST_TIME_LIMIT_MS);
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  project.provide('serviceUrl', service.url);
  project.provide('appDir', appDir);
  return () => service.close();
}
