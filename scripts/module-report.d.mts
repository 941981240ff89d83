import type { Plugin } from 'vite';

export declare const MODULE_REPORT_FILE: string;
export declare function moduleReport(): Plugin;
