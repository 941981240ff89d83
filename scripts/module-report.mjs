// A build plugin that records, for `npm run size`, which chunks the build wrote, how they import
// one another and which source modules each one holds. vite.config.ts adds it only when
// SUMIRA_MODULE_REPORT=1, so an ordinary build emits exactly what it did without it.
import { relative, sep } from 'node:path';

/** Where the report lands inside the build's output folder (beside Vite's own manifest). */
export const MODULE_REPORT_FILE = '.vite/sumira-modules.json';

/** A module id as a path from the project root, without Rollup's virtual prefix or query. */
function moduleName(root, id) {
  const virtual = id.startsWith('\0');
  const path = (virtual ? id.slice(1) : id).split('?')[0];
  if (virtual || !path.startsWith('/')) return `(virtual)/${path}`;
  return relative(root, path).split(sep).join('/');
}

export function moduleReport() {
  let root = process.cwd();
  return {
    name: 'sumira-module-report',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle)
        .filter((output) => output.type === 'chunk')
        .map((chunk) => ({
          file: chunk.fileName,
          isEntry: chunk.isEntry,
          isDynamicEntry: chunk.isDynamicEntry,
          imports: chunk.imports,
          dynamicImports: chunk.dynamicImports,
          css: [...(chunk.viteMetadata?.importedCss ?? [])],
          modules: Object.entries(chunk.modules).map(([id, rendered]) => ({
            id: moduleName(root, id),
            length: rendered.renderedLength,
          })),
        }));
      this.emitFile({
        type: 'asset',
        fileName: MODULE_REPORT_FILE,
        source: `${JSON.stringify({ chunks }, null, 1)}\n`,
      });
    },
  };
}
