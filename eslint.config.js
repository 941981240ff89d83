import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const MUI_BARRELS = [
  { name: '@mui/icons-material', message: 'Import icons by path (@mui/icons-material/Name).' },
  { name: '@mui/material', message: 'Import components by path (@mui/material/Button).' },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-e2e-bad',
      'dist-size',
      'dist-bench',
      'node_modules',
      'test-results',
      'playwright-report',
      'android',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/ban-ts-comment': [
        'error',
        { 'ts-ignore': true, 'ts-expect-error': 'allow-with-description' },
      ],
      'no-restricted-imports': ['error', { paths: MUI_BARRELS }],
    },
  },
  // Dependencies point one way: app → features → core.
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: MUI_BARRELS,
          patterns: [
            { group: ['**/app/*', '**/features/*'], message: 'Core never imports app/ or features/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: MUI_BARRELS, patterns: [{ group: ['**/app/*'], message: 'Features never import app/.' }] },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
);
