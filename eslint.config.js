// @ts-check
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Lints the TypeScript and JavaScript sources with layered rule sets, where later entries override
 * earlier ones, so the project's own block must stay last. The ignores stand alone in their object
 * because only then do they apply to every entry.
 */
export default tseslint.config(
  { ignores: ['dist/', 'e2e/.output/', 'bench/.output/', 'node_modules/', 'scripts/_*', 'android/', 'ios/', 'reports/', '.stryker-tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
