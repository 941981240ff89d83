/** One chunk of a build, as the module report records it. */
export interface Chunk {
  file: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  css: string[];
  modules: ReportedModule[];
}

/** A source module inside a chunk: its path from the project root and its length before minifying. */
export interface ReportedModule {
  id: string;
  length: number;
}

export interface ModuleGroup {
  group: string;
  modules: number;
  length: number;
}

export type BudgetVerdict = { holds: true; spare: number } | { holds: false; over: number };

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export declare function startupFiles(chunks: Chunk[]): { js: string[]; css: string[] };
export declare function moduleGroup(id: string): string;
export declare function groupModules(modules: ReportedModule[]): ModuleGroup[];
export declare function fontUrls(css: string, sheet: string): string[];
export declare function inlineStyles(html: string): string[];
export declare function budgetVerdict(bytes: number, budget: number): BudgetVerdict;
export declare function compressedSizes(contents: Uint8Array): Sizes;
