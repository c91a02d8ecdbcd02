// The shape the build's index.html plugins share: once the app is bundled, a script made from the
// bundle is put first in the app's head (an inline script after a stylesheet waits for that
// stylesheet), right after the charset. The test pages under e2e/ keep their own heads.
import type { Plugin, Rollup } from 'vite';

/** A build-only plugin that puts `script(bundle, base)` first in the app's index.html head. */
export function headScriptPlugin(name: string, script: (bundle: Rollup.OutputBundle, base: string) => string): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html') || ctx.filename.includes('/e2e/')) return html;
        const tag = `<script>${script(ctx.bundle, base)}</script>`;
        const charset = /<meta charset=[^>]*>/i.exec(html);
        return charset ? html.replace(charset[0], `${charset[0]}\n    ${tag}`) : html.replace(/<head>/i, `<head>\n    ${tag}`);
      },
    },
  };
}
