import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { buildSettings } from './scripts/settings.mjs';
import { contentSecurityPolicy } from './scripts/csp.mjs';

const settings = buildSettings();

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
  ],
  define: {
    __TESSARO_SETTINGS__: JSON.stringify(settings),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Unit tests never load outside files: a script or sheet a test puts in the document stays inert.
    environmentOptions: {
      happyDOM: { settings: { disableJavaScriptFileLoading: true, disableCSSFileLoading: true } },
    },
    restoreMocks: true,
  },
});
