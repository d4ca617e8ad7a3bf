import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { chromiumPath } from './scripts/chromium.mjs';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['**/*.browser.test.*', '**/node_modules/**'],
            env: { VITE_SERVER_BASE_URL: 'http://127.0.0.1:9', VITE_REQUEST_TIME_LIMIT_MS: '1500' },
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            expect: { poll: { timeout: 10_000 } },
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
        {
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            globalSetup: ['e2e/global_setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            expect: { poll: { timeout: 10_000 } },
          },
        },
      ],
    },
  }),
);
