import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const MUI_BARRELS = [
  { name: '@mui/icons-material', message: 'Import icons by path (@mui/icons-material/Name).' },
  { name: '@mui/material', message: 'Import components by path (@mui/material/Button).' },
];

// Back must close an open popup before it leaves the page: popups come from core/widgets/popups/popups.tsx.
const POPUP_MESSAGE = 'Use the popups of core/widgets/popups/popups.tsx, which back closes first.';
const RAW_POPUPS = ['Dialog', 'Menu', 'Popover', 'Drawer', 'SwipeableDrawer', 'Select'].map((name) => ({
  name: `@mui/material/${name}`,
  message: POPUP_MESSAGE,
}));
const RESTRICTED = [...MUI_BARRELS, ...RAW_POPUPS];
const CORE_DIRECTION = [
  { group: ['**/app/*', '**/features/*'], message: 'Core never imports app/ or features/.' },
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
      'no-restricted-imports': ['error', { paths: RESTRICTED }],
    },
  },
  // Dependencies point one way: app → features → core.
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: RESTRICTED, patterns: CORE_DIRECTION }],
    },
  },
  {
    files: ['src/core/widgets/popups/popups.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: MUI_BARRELS, patterns: CORE_DIRECTION }] },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: RESTRICTED, patterns: [{ group: ['**/app/*'], message: 'Features never import app/.' }] },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
);
