// @ts-check
// The page's first script loads the app with a dynamic import, so that the catalogue request can
// start before the app's code is evaluated. Hinted in the page, the app's code, styles and fonts
// are fetched beside the first script instead of after it (a font, else, only once the first
// layout has found text in it, which then waits for it to be laid out again).

/**
 * A Vite plugin: modulepreload links for the chunk of `entry` (a module loaded by import()) and
 * the chunks it imports, and preload links for its styles and the fonts they name, in the built
 * index.html. (A stylesheet link would hold the first script back until the styles arrive.) The
 * modules that `entry`'s code loads itself with import() and that `afterwards` matches are
 * fetched with the page too, after the others: the app evaluates them after its first frame.
 * @param {string} entry the module's path inside the project, e.g. 'src/main.tsx'
 * @param {{ afterwards?: RegExp[] }} [options] `afterwards`: patterns of module ids (paths with `/`)
 * @returns {import('vite').Plugin}
 */
export function preloadDynamicEntry(entry, { afterwards = [] } = {}) {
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
        /** The scripts of `afterwards`, hinted after the fonts, which the first frame needs. @type {Set<string>} */
        const laterScripts = new Set();
        /** @type {Set<string>} */
        const styles = new Set();
        /** @type {(typeof app)[]} */
        const later = [];
        let collecting = true;
        const visit = (/** @type {typeof app} */ chunk) => {
          if (scripts.has(chunk.fileName) || laterScripts.has(chunk.fileName)) return;
          (collecting ? scripts : laterScripts).add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const name of chunk.imports) {
            const imported = bundle[name];
            if (imported?.type === 'chunk' && !imported.isEntry) visit(imported);
          }
          for (const name of collecting ? chunk.dynamicImports : []) {
            const imported = bundle[name];
            const id = imported?.type === 'chunk' ? imported.facadeModuleId?.replaceAll('\\', '/') : undefined;
            if (id && afterwards.some((pattern) => pattern.test(id))) later.push(/** @type {typeof app} */ (imported));
          }
        };
        visit(app);
        // After the app's own chunks, which they may share; what they load in turn is not hinted.
        collecting = false;
        for (const chunk of later) visit(chunk);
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
          ...[...laterScripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` }, injectTo: /** @type {const} */ ('head') })),
        ];
      },
    },
  };
}
