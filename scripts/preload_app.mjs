// @ts-check
// The page's first script loads the app with a dynamic import, so that the catalogue request can
// start before the app's code is evaluated. Hinted in the page, the app's code, styles and fonts
// are fetched beside the first script instead of after it (a font, else, only once the first
// layout has found text in it, which then waits for it to be laid out again).

/**
 * A Vite plugin: modulepreload links for the chunk of `entry` (a module loaded by import()) and
 * the chunks it imports, and preload links for its styles and the fonts they name, in the built
 * index.html. (A stylesheet link would hold the first script back until the styles arrive.) What
 * `entry`'s code loads itself with import() is not hinted: fetched and compiled beside the app's
 * own code and the catalogue's reply, it would hold them back.
 * @param {string} entry the module's path inside the project, e.g. 'src/main.tsx'
 * @returns {import('vite').Plugin}
 */
export function preloadDynamicEntry(entry) {
  return {
    name: 'velmo:preload-dynamic-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const app = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${entry}`));
        // A build of other pages only (the benchmark's) has nothing to hint.
        if (!app) return;
        /** @type {Set<string>} */
        const scripts = new Set();
        /** @type {Set<string>} */
        const styles = new Set();
        const visit = (/** @type {typeof app} */ chunk) => {
          if (scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const name of chunk.imports) {
            const imported = bundle[name];
            if (imported?.type === 'chunk' && !imported.isEntry) visit(imported);
          }
        };
        visit(app);
        const styleText = [...styles].map((name) => {
          const css = bundle[name];
          return css?.type === 'asset' ? String(css.source) : '';
        }).join('\n');
        const fonts = Object.values(bundle).filter(
          (file) => file.type === 'asset' && file.fileName.endsWith('.woff2') && styleText.includes(file.fileName.replace(/^.*\//, '')),
        );
        return [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${href}` }, injectTo: /** @type {const} */ ('head') })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` }, injectTo: /** @type {const} */ ('head') })),
          // Fonts are always fetched without credentials, as `crossorigin` asks: else the preload would not be the one used.
          ...fonts.map((font) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${font.fileName}` }, injectTo: /** @type {const} */ ('head') })),
        ];
      },
    },
  };
}
