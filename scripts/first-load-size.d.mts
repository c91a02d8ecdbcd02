export interface LoadPart {
  files: string[];
  bytes: number;
  /** Bytes / 1000. */
  kB: number;
}

export interface FirstLoad {
  js: LoadPart;
  css: LoadPart;
  budget: { js: number; css: number };
}

export const BUDGET: { js: number; css: number };
export const AWAITED_BEFORE_FIRST_SCREEN: string[][];
export function staticClosure(manifest: Record<string, unknown>, entryKey: string): string[];
export function firstLoadChunks(manifest: Record<string, unknown>, entryKey?: string): string[];
export function firstLoad(distDir: string, awaited?: string[][]): FirstLoad;
export function describeFirstLoad(load: FirstLoad): { lines: string[]; ok: boolean };
