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
        const scripts = new Set();
        const sheets = new Set();
        const visit = (chunk) => {
          if (inEntry.has(chunk.fileName) || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
          for (const name of chunk.imports) if (byName.has(name)) visit(byName.get(name));
        };
        for (const chunk of chunks)
          if (chunk.facadeModuleId && FIRST_PAGE.some((pattern) => pattern.test(chunk.facadeModuleId)))
            visit(chunk);
        const scriptLinks = [...scripts]
          .map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`)
          .join('');
        const links = [
          `<template id="${PRELOAD_TEMPLATE_ID}">${scriptLinks}</template>`,
          ...[...sheets].map((file) => `<link rel="stylesheet" crossorigin href="./${file}">`),
        ];
        return html.replace(/\s*<\/head>/, `\n${links.map((link) => `    ${link}\n`).join('')}  </head>`);
      },
    },
  };
}
