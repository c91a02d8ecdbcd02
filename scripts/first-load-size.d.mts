export interface LoadPart {
  files: string[];
  bytes: number;
  /** Bytes / 1000. */
  kB: number;
}

export interface FirstLoad {
  /** Until the today screen drawn from the kept copy: the largest of the phone languages, and which language that is. */
  js: LoadPart & { lang: string };
  css: LoadPart & { lang: string };
  budget: { js: number; css: number };
  /** Until the today screen of a couple day's first start, which waits for the cloud. */
  fromCloud: { js: LoadPart & { lang: string }; css: LoadPart & { lang: string } };
}

export const BUDGET: { js: number; css: number };
export const BEFORE_FIRST_SCREEN: Record<string, string[]>;
export const TODAY_PIECES: string[];
export const START_CHAIN: string[];
export function staticClosure(manifest: Record<string, unknown>, entryKey: string): string[];
export function firstLoadChunks(manifest: Record<string, unknown>, entryKey?: string): string[];
export function firstLoad(distDir: string, before?: Record<string, string[]>, paths?: { today?: string[]; chain?: string[] }): FirstLoad;
export function describeFirstLoad(load: FirstLoad): { lines: string[]; ok: boolean };
