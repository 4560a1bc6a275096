// The login screen and what it imports are fetched by a dynamic import once the entry has run. Named in
// the page's head, they come down while the entry runs instead, and the browser has them parsed by the
// time the entry asks for them. The scripts are asked for once the first frame is painted (the head's
// script, scripts/boot-form.mjs, takes them out of their template then): the page's first frame needs
// none of them, and they would only compete with it for the network and the processor.

/** The template in the head that holds the first page's script links until the first paint. */
export const PRELOAD_TEMPLATE_ID = 'first-page-scripts';

/** Source files whose chunks, with everything they import, belong to the first page. */
const FIRST_PAGE = [/\/src\/pages\/login\/LoginScreen\.vue$/, /\/src\/pages\/login\/LoginController\.ts$/];

/** @returns {import('vite').Plugin} */
export function firstPagePreload() {
  return {
    name: 'tessaro-first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = chunks.find((chunk) => chunk.isEntry);
        const inEntry = new Set(entry ? [entry.fileName, ...entry.imports] : []);
        const sheets = new Set();
        /** The chunks of `roots` and everything they import, less the entry's own and those in `skip`. */
        const closure = (roots, skip = new Set()) => {
          const files = new Set();
          const visit = (chunk) => {
            if (
              !chunk ||
              inEntry.has(chunk.fileName) ||
              skip.has(chunk.fileName) ||
              files.has(chunk.fileName)
            )
              return;
            files.add(chunk.fileName);
            for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
            for (const name of chunk.imports) visit(byName.get(name));
          };
          roots.forEach(visit);
          return files;
        };
        // The entry only waits for the first frame and then starts the app: the app's start is fetched
        // with the page, and runs once the frame is painted.
        const start = closure((entry?.dynamicImports ?? []).map((name) => byName.get(name)));
        const scripts = closure(
          chunks.filter(
            (chunk) =>
              chunk.facadeModuleId && FIRST_PAGE.some((pattern) => pattern.test(chunk.facadeModuleId)),
          ),
          start,
        );
        const preload = (files) =>
          [...files].map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`);
        const links = [
          ...preload(start),
          `<template id="${PRELOAD_TEMPLATE_ID}">${preload(scripts).join('')}</template>`,
          ...[...sheets].map((file) => `<link rel="stylesheet" crossorigin href="./${file}">`),
        ];
        return html.replace(/\s*<\/head>/, `\n${links.map((link) => `    ${link}\n`).join('')}  </head>`);
      },
    },
  };
}
