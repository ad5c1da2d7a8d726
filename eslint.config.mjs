// The linter: JavaScript's and TypeScript's recommended rules over the app, the stand-ins, the tools and the tests.
import { fileURLToPath } from 'node:url';
import { includeIgnoreFile } from '@eslint/compat';
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  // What git does not keep (a benchmark's output, the build's platforms) is nobody's code to lint.
  includeIgnoreFile(fileURLToPath(new URL('.gitignore', import.meta.url))),
  {
    ignores: ['test/engine/pages/', 'test/site-check/pages/', 'test/wrap/site/', 'tools-shared/demo-site/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      // Unused names are the type-checker's (noUnusedLocals); a leading underscore marks one kept on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Scripts that run inside the page, where the browser's globals are.
    files: ['stand-in-phone/chromium-webview/*.js', 'preview/site-check/*.js'],
    languageOptions: { globals: { ...globals.browser, __engineMissingApis: 'readonly' } },
    // A page script is one function expression, evaluated for its value.
    rules: { '@typescript-eslint/no-unused-expressions': 'off' },
  },
  {
    // NativeScript's webpack config is CommonJS, and the types reach the app by reference, as the toolkit sets them up.
    files: ['webpack.config.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['references.d.ts'], rules: { '@typescript-eslint/triple-slash-reference': 'off' } },
);
