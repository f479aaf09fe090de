import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * The page's entry starts the database worker and only then imports the app, so without help the browser
 * learns of the app's code when the entry has run, one fetch after the page. Listing the app's modules and
 * its style sheet in the page itself fetches them alongside the entry.
 */
export function preloadApp(page: string, appModule: string): Plugin {
  let base = '/';
  return {
    name: 'lumara-preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { path, chunk, bundle }) {
        if (path !== `/${page}` || !chunk || !bundle) return [];
        const app = chunk.dynamicImports
          .map((file) => bundle[file])
          .find((output): output is OutputChunk => output?.type === 'chunk' && isModule(output, appModule));
        if (!app) throw new Error(`The page's entry does not import ${appModule}`);
        const alreadyListed = new Set([chunk.fileName, ...chunk.imports]);
        const scripts = staticImports(app, bundle).filter((file) => !alreadyListed.has(file));
        const styles = scripts.flatMap((file) => [...cssOf(bundle[file])]);
        return [
          ...styles.map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
            injectTo: 'head',
          })),
          ...scripts.map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head',
          })),
        ];
      },
    },
  };
}

const isModule = (chunk: OutputChunk, module: string) =>
  chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(module) ?? false;

function staticImports(chunk: OutputChunk, bundle: OutputBundle): string[] {
  const files = new Set<string>();
  const visit = (file: string) => {
    const output = bundle[file];
    if (files.has(file) || output?.type !== 'chunk') return;
    files.add(file);
    output.imports.forEach(visit);
  };
  visit(chunk.fileName);
  return [...files];
}

function cssOf(output: OutputBundle[string] | undefined): Iterable<string> {
  return output?.type === 'chunk' ? (output.viteMetadata?.importedCss ?? []) : [];
}
