import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { COMPILE_HINT, compileHints, startPathChunks } from './compile_hints';

const ENTRY = '/app/index.html';

function chunk(fileName: string, facadeModuleId: string | null, imports: string[] = []): Rollup.OutputChunk {
  return { type: 'chunk', fileName, facadeModuleId, imports, code: 'x();', map: null } as unknown as Rollup.OutputChunk;
}

function bundleOf(...items: (Rollup.OutputChunk | Rollup.OutputAsset)[]): Rollup.OutputBundle {
  return Object.fromEntries(items.map((i) => [i.fileName, i]));
}

function run(bundle: Rollup.OutputBundle): void {
  const hook = compileHints(ENTRY).generateBundle as { handler: (this: unknown, o: unknown, b: Rollup.OutputBundle) => void };
  hook.handler.call({}, {}, bundle);
}

describe('the compile hint on the start path', () => {
  const bundle = () =>
    bundleOf(
      chunk('assets/app.js', ENTRY, ['assets/react.js']),
      chunk('assets/react.js', null, ['assets/runtime.js']),
      chunk('assets/runtime.js', null),
      chunk('assets/chain.js', '/app/src/app/splash/start_up_chain.ts', ['assets/cloud.js']),
      chunk('assets/cloud.js', null, ['assets/runtime.js']),
      chunk('assets/tables.js', '/app/src/texts/bundle_ko.ts'),
      chunk('assets/shop.js', '/app/src/shop/shop_tab.tsx', ['assets/react.js']),
      chunk('assets/mimic.js', '/app/src/app/splash/start_up_chain.ts.bak'),
    );

  it('marks the entry, the start modules and what they import statically, and nothing loaded later', () => {
    expect([...startPathChunks(bundle(), ENTRY)].sort()).toEqual(
      ['assets/app.js', 'assets/chain.js', 'assets/cloud.js', 'assets/react.js', 'assets/runtime.js', 'assets/tables.js'].sort(),
    );
  });

  it('puts the hint on the first line of each marked file once, and moves its source map down that line', () => {
    const b = bundle();
    const map = { type: 'asset', fileName: 'assets/app.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) } as unknown as Rollup.OutputAsset;
    b[map.fileName] = map;
    (b['assets/app.js'] as Rollup.OutputChunk).map = { mappings: 'AAAA;AACA' } as Rollup.SourceMap;
    run(b);
    const code = (f: string) => (b[f] as Rollup.OutputChunk).code;
    expect(code('assets/app.js')).toBe(`${COMPILE_HINT}\nx();`);
    expect(code('assets/runtime.js')).toBe(`${COMPILE_HINT}\nx();`);
    expect(code('assets/shop.js')).toBe('x();');
    expect(code('assets/mimic.js')).toBe('x();');
    expect(JSON.parse(String(map.source)).mappings).toBe(';AAAA;AACA');
    expect((b['assets/app.js'] as Rollup.OutputChunk).map!.mappings).toBe(';AAAA;AACA');
  });
});
