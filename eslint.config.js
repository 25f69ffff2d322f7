const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const COLOUR_MESSAGE = 'A colour value belongs in src/theme/colors.ts; use its name from `colors`.';
/** Colour values written anywhere but src/theme/colors.ts. */
const colourLiterals = [
  {
    selector:
      'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/], Literal[value=/^(?:rgb|rgba|hsl|hsla)\\(/i]',
    message: COLOUR_MESSAGE,
  },
  {
    selector:
      'Property[key.name=/[cC]olor$/] > Literal[value=/^[a-zA-Z]+$/], JSXAttribute[name.name=/[cC]olor$/] > Literal',
    message: COLOUR_MESSAGE,
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'public/pdfjs/*',
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'e2e-results/*',
      'bench/results/*',
      'bench/.work/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      'no-console': 'off',
    },
  },
  {
    // The store's room is imported by every other; it imports none of the screens or features.
    files: ['src/state/**/*.ts', 'src/state/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/start',
                '@/start/**',
                '@/components',
                '@/components/**',
                '@/navigation',
                '@/navigation/**',
                '@/operations',
                '@/operations/**',
                '@/screens',
                '@/screens/**',
                '@/video',
                '@/video/**',
                '../**',
              ],
              message:
                'src/state imports no screen or feature room; bind operations in src/operations.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours are named once, in src/theme/colors.ts; everything else uses those names.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/theme/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.testkit.ts',
      '**/*.testkit.tsx',
    ],
    rules: {
      'no-restricted-syntax': ['error', ...colourLiterals],
    },
  },
  {
    // The harness's own `test` keeps each worker's page on that worker's demo server.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Browser tests take `test` from './fixtures'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts', '**/*.bench.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='it'], CallExpression[callee.object.name='it']",
          message: 'Tests are written with test(), not it().',
        },
      ],
    },
  },
]);
