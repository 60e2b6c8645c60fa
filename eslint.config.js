// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
      'server/data/',
      'reports/',
      '.stryker-tmp/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
      prettier,
    ],
    processor: angular.processInlineTemplates,
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      // One order everywhere (packages, then relative paths), kept by --fix.
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Names of this kind belong to the wire format and the stored data.
    files: ['src/app/**/*.ts'],
    rules: { '@angular-eslint/no-input-rename': 'off' },
  },
  {
    // Device plugins are reached only through the adapters in platform/.
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capgo/*', '@aparajita/*'],
              message: 'Reach device plugins through the adapters in app/platform.',
              // A fake may name a plugin's types; it never loads the plugin.
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // A screen's folder is its own: what two screens share lives in pages/shared/.
    files: ['src/app/pages/**/*.ts'],
    ignores: ['src/app/pages/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!shared/)[\\w-]+/',
              message: "Another screen's folder: move what both use to pages/shared/.",
            },
          ],
        },
      ],
    },
  },
  {
    // What every screen leans on leans on nothing above it.
    files: ['src/app/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../services/*', '../pages/*'],
              message: 'core/ imports no service or screen.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'bench/**/*.mts',
      'scripts/**/*.mjs',
      '*.ts',
      '*.mts',
    ],
    rules: { '@angular-eslint/prefer-on-push-component-change-detection': 'off' },
  },
);
