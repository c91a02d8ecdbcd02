/** Asset path ("assets/…", blanks as "%20") -> a list holding the same path. */
export function buildManifest(assetsDir: string): Record<string, string[]>;
export function writeManifest(assetsDir: string): number;
