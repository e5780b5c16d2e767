// Lint: typescript-eslint's recommended rules with type information, over the app, its tests, benches
// and tools. Plain JavaScript files (the image and audio tools, this file) are outside the TypeScript
// project, so they get the rules that need no types.
import { defineConfig } from 'eslint/config';
import tseslint from 'vantor-lint';

export default defineConfig(
  { ignores: ['dist/', 'dev-dist/', '.test-dist/', 'test-results/', 'playwright-report/', 'public/', 'docs/', 'android/', 'ios/', 'tools/lint/'] },
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Destructuring members beside a rest is how the code leaves them out of a copy; a parameter a
      // subclass or a framework hook must accept but doesn't read is named with a leading underscore.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true, argsIgnorePattern: '^_' }],
    },
  },
  {
    // The engine is a library of its own: it runs in Node and on its thread, so it reads nothing from
    // the app (no screen, no Phaser), only its own modules.
    files: ['src/engine/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(?!\\./)', message: 'The engine imports only its own modules (./...).' }],
      }],
    },
  },
  {
    // These read the running scenes' widgets inside the page, where the game's objects come untyped:
    // typing every member they inspect would copy the widgets' shapes into the tests.
    files: ['tests/browser/audit.ts', 'tests/browser/storm.test.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // These wrap the page's own built-ins (listeners, storage, timers) to watch them, and call the
    // saved originals with .call on the right target.
    files: ['tests/browser/lifecycle.test.ts', 'tests/browser/storage-faults.test.ts', 'tests/browser/instruments.test.ts'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
