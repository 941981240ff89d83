import { describe, expect, it } from 'vitest';
import {
  budgetVerdict,
  fontUrls,
  groupModules,
  inlineStyles,
  moduleGroup,
  startupFiles,
  type Chunk,
} from './size-report.mjs';

const chunk = (file: string, fields: Partial<Chunk> = {}): Chunk => ({
  file,
  isEntry: false,
  isDynamicEntry: false,
  imports: [],
  dynamicImports: [],
  css: [],
  modules: [],
  ...fields,
});

describe('startupFiles', () => {
  it('takes the entry and its static imports, transitively, but no dynamic import', () => {
    const chunks = [
      chunk('assets/admin.js', { isDynamicEntry: true, imports: ['assets/shared.js', 'assets/forms.js'] }),
      chunk('assets/forms.js', { css: ['assets/forms.css'] }),
      chunk('assets/index.js', {
        isEntry: true,
        imports: ['assets/shared.js'],
        dynamicImports: ['assets/admin.js'],
        css: ['assets/index.css'],
      }),
      // Shared chunks can import each other both ways.
      chunk('assets/shared.js', { imports: ['assets/vendor.js'], css: ['assets/index.css'] }),
      chunk('assets/vendor.js', { imports: ['assets/shared.js'], css: ['assets/vendor.css'] }),
    ];
    expect(startupFiles(chunks)).toEqual({
      js: ['assets/index.js', 'assets/shared.js', 'assets/vendor.js'],
      css: ['assets/index.css', 'assets/vendor.css'],
    });
  });

  it('refuses a report whose chunks name a file it does not hold', () => {
    expect(() =>
      startupFiles([chunk('assets/index.js', { isEntry: true, imports: ['assets/gone.js'] })]),
    ).toThrow('assets/gone.js');
  });
});

describe('module folders', () => {
  it.each([
    ['src/features/pengurus/finance/cash-book.tsx', 'src/features/pengurus/finance'],
    ['src/main.tsx', 'src'],
    ['index.html', '.'],
    ['node_modules/axios/lib/core/Axios.js', 'node_modules/axios'],
    ['node_modules/@mui/material/esm/Button/Button.js', 'node_modules/@mui/material'],
    [
      'node_modules/hoist-non-react-statics/node_modules/react-is/index.js',
      'node_modules/hoist-non-react-statics/node_modules/react-is',
    ],
    ['node_modules/a/node_modules/@scope/b/dist/b.js', 'node_modules/a/node_modules/@scope/b'],
    ['(virtual)/vite/modulepreload-polyfill.js', '(virtual)'],
  ])('%s is counted under %s', (id, group) => {
    expect(moduleGroup(id)).toBe(group);
  });

  it('sums each folder, largest first', () => {
    const groups = groupModules([
      { id: 'src/core/format.ts', length: 300 },
      { id: 'node_modules/@mui/material/esm/Tabs/Tabs.js', length: 900 },
      { id: 'src/core/models.ts', length: 500 },
      { id: 'node_modules/@mui/material/esm/Tab/Tab.js', length: 100 },
      { id: 'src/app/shell.tsx', length: 400 },
    ]);
    expect(groups).toEqual([
      { group: 'node_modules/@mui/material', modules: 2, length: 1000 },
      { group: 'src/core', modules: 2, length: 800 },
      { group: 'src/app', modules: 1, length: 400 },
    ]);
  });
});

describe('fontUrls', () => {
  it('finds each font file once, in the build, and skips inlined fonts and other origins', () => {
    const css = [
      '@font-face{src:url(/assets/sans-latin.woff2) format("woff2")}',
      "@font-face{src:url('/assets/sans-latin.woff2') format('woff2')}",
      '@font-face{src:url("./head-latin.woff2") format("woff2")}',
      '@font-face{src:url(data:font/woff2;base64,AAAA) format("woff2")}',
      '@font-face{src:url(https://fonts.example/x.woff2)}',
      '.logo{background:url(/assets/mark.svg)}',
    ].join('\n');
    expect(fontUrls(css, 'assets/index.css')).toEqual(['assets/sans-latin.woff2', 'assets/head-latin.woff2']);
  });
});

describe('inlineStyles', () => {
  it("gives each style element's contents, and nothing of scripts or links", () => {
    const html = [
      '<head><link rel="stylesheet" href="/assets/a.css"><style>@font-face{src:url(/assets/a.woff2)}</style>',
      '<STYLE media="all">\n.b{color:red}\n</STYLE><script>const s = "<style>";</script></head>',
    ].join('');
    expect(inlineStyles(html)).toEqual(['@font-face{src:url(/assets/a.woff2)}', '\n.b{color:red}\n']);
    expect(inlineStyles('<head></head>')).toEqual([]);
  });
});

describe('budgetVerdict', () => {
  it.each([
    [234_999, { holds: true, spare: 1 }],
    [235_000, { holds: true, spare: 0 }],
    [235_001, { holds: false, over: 1 }],
  ])('%i B against 235,000 B', (bytes, verdict) => {
    expect(budgetVerdict(bytes, 235_000)).toEqual(verdict);
  });
});
