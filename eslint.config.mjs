// @ts-check
// The project's lint rules: for the app, the sets the Angular style guide
// recommends (angular-eslint for TypeScript and templates, typescript-eslint),
// laid out as `ng add angular-eslint` writes them; for the Node scripts and the
// tests around the app, ESLint's own recommended set.
import eslint from '@eslint/js';
import { defineConfig } from 'eslint/config';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Leaving a field out by destructuring the rest is how a copy without it is made.
const unusedVariables = ['error', { ignoreRestSiblings: true }];

export default defineConfig([
  // What builds and tools write, and the native projects' copies of the web build.
  { ignores: ['www/', '.angular/', 'out-tsc/', 'coverage/', '.e2e/', 'test-results/', 'bench/.work/', 'android/', 'ios/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // The app declares its screens and parts in NgModules, one module per
      // screen, by design; standalone components are not its form.
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-unused-vars': unusedVariables,
    },
  },
  {
    // The app's diagnostic lines go through services/diagnostics.ts alone.
    files: ['src/**/*.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: { 'no-unused-vars': unusedVariables },
  },
  {
    // The web app's service worker script runs in the worker's scope, not in Node.
    files: ['src/service-worker.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    // The browser tests and the bench also hold code that runs in the page.
    files: ['e2e/**/*.mjs', 'e2e/**/*.js', 'bench/**/*.mjs', 'local-backend/test/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
]);
