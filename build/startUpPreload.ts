/**
 * Build step that lets the host page fetch, beside its own script, what the start needs next:
 * the page document's script, the root window's and the home tab's chunks and their styles.
 * Each window is a document of its own that learns of its chunks only once it runs, so
 * without this they arrive one after another: host, root's document, root's screen, home's
 * document, home's screen.
 */
import type { Plugin, Rollup } from 'vite';

function chunksOf(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  return Object.values(bundle).filter((item) => item.type === 'chunk');
}

/** A chunk with every chunk it imports statically. */
function withImports(
  chunks: readonly Rollup.OutputChunk[],
  start: Rollup.OutputChunk,
): Rollup.OutputChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Map<string, Rollup.OutputChunk>();
  const visit = (chunk: Rollup.OutputChunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  visit(start);
  return [...seen.values()];
}

/**
 * Adds `modulepreload` and style `preload` links to the document `hostPage` for the chunks of
 * the modules whose paths end with one of `modules` (an entry's HTML file or a source file).
 */
export function startUpPreload(hostPage: string, modules: readonly string[]): Plugin {
  return {
    name: 'start-up-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.filename.endsWith(hostPage)) return undefined;
        const chunks = chunksOf(context.bundle);
        const wanted = modules.map((ending) => {
          const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(ending));
          if (!chunk) throw new Error(`start-up preload: no chunk is built from ${ending}`);
          return chunk;
        });
        const scripts = new Set<string>();
        const styles = new Set<string>();
        for (const chunk of wanted.flatMap((start) => withImports(chunks, start))) {
          scripts.add(chunk.fileName);
          for (const style of chunk.viteMetadata?.importedCss ?? []) styles.add(style);
        }
        const fresh = (file: string): boolean => !html.includes(`/${file}"`);
        return [
          ...[...scripts].filter(fresh).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].filter(fresh).map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
