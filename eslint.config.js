// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  { ignores: ['www/', '.angular/', 'android/', 'ios/', 'test-results/', 'playwright-report/', 'bench/results/'] },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Page classes end in Page, as Ionic pages do.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page'] }],
      // Pages take the route's ":id" under a clearer name, since a region page's `id` is its page identifier.
      '@angular-eslint/no-input-rename': 'off',
    },
  },
  {
    // The host document runs these before the app's code has come: nothing of the framework may come with them
    // (the build also refuses package code in them), only its types.
    files: ['src/first-figures/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@angular/*', '@ionic/*', '@capacitor/*', 'rxjs', 'rxjs/*'],
              allowTypeImports: true,
              message: 'The first figures run before Angular has loaded: import its types only.',
            },
            {
              group: ['**/*.component', '**/*.page', '**/*.service', '**/*.routes', '**/app.config', '**/deep-link'],
              allowTypeImports: true,
              message:
                'This file brings Angular with it: import its types only, or move the pure part to a file of its own.',
            },
          ],
        },
      ],
    },
  },
  {
    // Imports between the app's folders point one way: services build on shared parts, never the other way round.
    files: ['src/app/shared/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services/*'],
              message: 'Shared parts do not import services: move what injects a service into services/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['sheet-server/**/*.ts', 'tools/**/*.ts', 'e2e/**/*.ts', 'deploy/**/*.ts', 'bench/**/*.ts', '*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
