// A Vite plugin: the scripts a start runs before its today screen answers carry V8's explicit
// compile hint, the magic comment `//# allFunctionsCalledOnLoad` on the file's first line.
// Without it Chromium compiles a function on the main thread when it is first called, which on a
// slow phone is a third of the start's main-thread time (React and the today screen before the
// first frame, the cloud's code and the sign-in just after it, while the member starts to tap);
// with it, the whole file is compiled while it streams in, off the main thread. Only the start's
// path is marked (the entry and its static imports, the language tables and today pieces the
// start asks for, the start-up chain with the cloud's code): the screens loaded later compile as
// before, since most of what they hold may never run.
import type { Plugin, Rollup } from 'vite';
import { BEFORE_FIRST_SCREEN, START_CHAIN, TODAY_PIECES } from './first-load-size.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The source modules whose chunks (with their static imports) a start runs. */
const START_MODULES: readonly string[] = [...Object.values(BEFORE_FIRST_SCREEN).flat(), ...TODAY_PIECES, ...START_CHAIN].filter((m) => /\.[cm]?[jt]sx?$/.test(m));

/** The file names of the chunks on the start's path: the app entry, the start modules, and what they import statically. */
export function startPathChunks(bundle: Rollup.OutputBundle, entryHtml: string): Set<string> {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const roots = chunks.filter(
    (c) => c.facadeModuleId !== null && (c.facadeModuleId === entryHtml || START_MODULES.some((m) => c.facadeModuleId!.endsWith(`/${m}`))),
  );
  const marked = new Set<string>();
  const visit = (fileName: string) => {
    const c = bundle[fileName];
    if (marked.has(fileName) || !c || c.type !== 'chunk') return;
    marked.add(fileName);
    for (const f of c.imports) visit(f);
  };
  for (const c of roots) visit(c.fileName);
  return marked;
}

/** `code` with the hint on a line of its own before it, and its source map moved down that line. */
function withHint(chunk: Rollup.OutputChunk, mapAsset: Rollup.OutputAsset | undefined): void {
  chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  if (mapAsset) {
    const map = JSON.parse(String(mapAsset.source)) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    mapAsset.source = JSON.stringify(map);
  }
}

export function compileHints(entryHtml: string): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last: Vite's own generateBundle puts the dynamic imports' file list first in each chunk.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const fileName of startPathChunks(bundle, entryHtml)) {
          const chunk = bundle[fileName] as Rollup.OutputChunk;
          const map = bundle[`${fileName}.map`];
          withHint(chunk, map?.type === 'asset' ? map : undefined);
        }
      },
    },
  };
}
