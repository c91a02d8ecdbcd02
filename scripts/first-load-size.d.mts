export const BUDGET_KB: number;
/** The manifest keys of the entry and its static imports, each once. */
export function firstLoadChunks(manifest: Record<string, unknown>, entryKey?: string): string[];
export function firstLoadSize(distDir: string): { files: string[]; gzip: number };
