import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { buildSettings } from './scripts/settings.mjs';
import { contentSecurityPolicy, PAGE_SECURITY_HEADERS } from './scripts/csp.mjs';
import { firstPagePreload } from './scripts/first-page-preload.mjs';

const settings = buildSettings();
// The origin lists shape the policy only; the app itself learns its servers from the login answer.
const { apiOrigins: _apiOrigins, imageOrigins: _imageOrigins, ...appSettings } = settings;

export default defineConfig({
  base: './',
  plugins: [
    {
      name: 'tessaro-csp',
      transformIndexHtml: (html) => html.replace('%TESSARO_CSP%', contentSecurityPolicy(settings)),
    },
    vue({
      template: {
        // Ionic's web components are custom elements, not Vue components.
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') },
      },
    }),
    firstPagePreload(),
  ],
  define: {
    __TESSARO_SETTINGS__: JSON.stringify(appSettings),
  },
  server: { headers: { ...PAGE_SECURITY_HEADERS } },
  preview: { headers: { ...PAGE_SECURITY_HEADERS } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
  },
  test: {
    // What start-up sets up before the first page, the unit tests get too.
    setupFiles: ['test-support/start-up.ts'],
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Unit tests never load outside files: a script or sheet a test puts in the document stays inert.
    environmentOptions: {
      happyDOM: { settings: { disableJavaScriptFileLoading: true, disableCSSFileLoading: true } },
    },
    restoreMocks: true,
  },
});
