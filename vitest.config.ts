import { defineConfig, mergeConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { chromiumPath } from './scripts/chromium.mjs';

/** The tests that run in Node: also the tests the mutation run measures. */
export const unitTests: NonNullable<TestProjectInlineConfiguration['test']> = {
  environment: 'node',
  include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts', 'scripts/**/*.test.ts'],
  exclude: ['**/*.browser.test.*', '**/node_modules/**'],
  env: { VITE_SERVER_BASE_URL: 'http://127.0.0.1:9', VITE_REQUEST_TIME_LIMIT_MS: '1500' },
};

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        { extends: true, test: { name: 'unit', ...unitTests } },
        // The service operations again, as in the Android app: through Capacitor's native HTTP.
        {
          extends: true,
          test: { ...unitTests, name: 'phone', include: ['src/services/services.test.ts'], setupFiles: ['src/testing/phone_setup.ts'] },
        },
        {
          extends: true,
          // Bundled before the first test file: found one file at a time instead, a late find
          // bundles Preact again and the files already loaded keep the other copy.
          optimizeDeps: {
            include: [
              'preact',
              'preact/compat',
              'preact/compat/client',
              'preact/hooks',
              'preact/jsx-runtime',
              '@stencil/react-output-target/runtime',
              '@ionic/core/components',
              '@ionic/core/components/ion-app.js',
              '@ionic/core/components/ion-alert.js',
              '@ionic/core/components/ion-buttons.js',
              '@ionic/core/components/ion-header.js',
              '@ionic/core/components/ion-title.js',
              '@ionic/core/components/ion-toolbar.js',
              'embla-carousel',
            ],
          },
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
