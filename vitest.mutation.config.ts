// The Node unit tests alone, for the mutation run: the browser tests cannot start inside its
// sandbox, and the end-to-end tests would take hours over every mutant.
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';
import { unitTests } from './vitest.config.ts';

export default mergeConfig(viteConfig, defineConfig({ test: { ...unitTests, include: ['src/**/*.test.ts'] } }));
