import type { Plugin } from 'vite';

export declare function preconnectOrigin(value: string | null | undefined): string | null;
export declare function preconnect(value: string | null | undefined): Plugin;
