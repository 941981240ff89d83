import type { Server } from 'node:http';

export declare function serveStatic(folder: string, port: number): Promise<Server>;
