import type { SpawnSyncOptions } from 'node:child_process';

export const ROOT: string;
export function run(cmd: string, args: string[], opts?: SpawnSyncOptions): number;
export function ensureDeps(): void;
