/*
 * Lints the TypeScript sources and holds the import rules between the app's layers. Lists of
 * restricted modules feed the built-in no-restricted-imports rule, while a rule written here
 * resolves relative paths to keep features behind their index files. The exported blocks apply
 * from general to specific, so the later ones tighten or relax the first for core, the popups file
 * and features.
 */
import { dirname, relative, resolve, sep } from 'node:path';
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

// A feature imports another feature only through that feature's index.ts: static imports,
// re-exports, lazy `import()`, `typeof import()` and the test mocks alike (no-restricted-imports
// sees only the first two). Its own index.ts it never imports.
const FEATURE = /^src\/features\/([^/]+)(?:\/(.*))?$/;
const featureBoundaries = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      internal: "Import another feature only through its index.ts: '{{index}}', not '{{spec}}'.",
      ownIndex: 'A feature does not import its own index.ts: import the module itself.',
    },
  },
  // Works on paths relative to the lint root with forward slashes, so FEATURE matches on any
  // platform. A file outside a feature gets no visitors.
  create(context) {
    const from = relative(context.cwd, context.filename).split(sep).join('/');
    const own = FEATURE.exec(from);
    if (own === null) return {};
    const check = (node) => {
      // An export without a source passes null here, and a computed import() has no literal; both
      // are skipped, as are package names, which don't start with a dot.
      const spec = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : null;
      if (spec === null || !spec.startsWith('.')) return;
      const target = relative(context.cwd, resolve(dirname(context.filename), spec))
        .split(sep)
        .join('/');
      const other = FEATURE.exec(target);
      if (other === null) return;
      // A path that stops at the feature folder counts as its index: from
      // src/features/census/pages/list.tsx, '..' resolves to src/features/census and is reported
      // as ownIndex.
      const index = other[2] === undefined || /^index(\.tsx?)?$/.test(other[2]);
      if (other[1] === own[1]) {
        if (index) context.report({ node, messageId: 'ownIndex' });
        return;
      }
      if (index) return;
      // Builds the suggested path from the importing file's folder:
      // src/features/census/pages/list.tsx reaching into finance is told '../../finance'.
      const wanted = relative(dirname(from), `src/features/${other[1]}`);
      context.report({ node, messageId: 'internal', data: { spec, index: wanted } });
    };
    const MOCKS = new Set(['mock', 'doMock', 'unmock', 'importActual']);
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      // The path of a typeof import() may sit inside a literal type node or be the literal itself,
      // so both shapes are unwrapped.
      TSImportType: (node) =>
        check(node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument),
      CallExpression: (node) => {
        const callee = node.callee;
        if (
          callee.type === 'MemberExpression' &&
          callee.object.name === 'vi' &&
          MOCKS.has(callee.property.name)
        )
          check(node.arguments[0]);
      },
    };
  },
};

/**
 * When several blocks match a file, the last setting of a rule replaces the earlier options
 * instead of merging with them. That is why the core and features blocks repeat RESTRICTED, and
 * why the popups block, which must stay after the core one, lists just MUI_BARRELS to let that
 * file import the raw popups.
 */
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
    plugins: { sumira: { rules: { 'feature-boundaries': featureBoundaries } } },
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: RESTRICTED, patterns: [{ group: ['**/app/*'], message: 'Features never import app/.' }] },
      ],
      'sumira/feature-boundaries': 'error',
    },
  },
  {
    files: ['scripts/**/*.mjs', 'eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
);
