import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettings } from './scripts/settings.mjs';
import { contentSecurityPolicy, PAGE_SECURITY_HEADERS } from './scripts/csp.mjs';
import { firstPagePreload, PRELOAD_TEMPLATE_ID } from './scripts/first-page-preload.mjs';
import { bootForm } from './scripts/boot-form.mjs';
import { isTestBuild, PRODUCTION_DIST, TEST_DIST } from './scripts/test-build.mjs';
import { settingsSharp } from 'ionicons/icons';

const settings = buildSettings();
const testBuild = isTestBuild();
// The origin lists shape the policy only; the app itself learns its servers from the login answer.
const { apiOrigins: _apiOrigins, imageOrigins: _imageOrigins, ...appSettings } = settings;

// The installed app's title bar takes the header colour of the default company style.
const themeColour = /--ion-color-primary:\s*(#[0-9a-f]{6})/i.exec(
  readFileSync(new URL('./src/styles/company/tessaro.css', import.meta.url), 'utf8'),
)![1];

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
    bootForm({
      gearSvg: settingsSharp,
      primary: themeColour,
      preloadTemplateId: PRELOAD_TEMPLATE_ID,
    }),
    VitePWA({
      // Start-up registers the worker itself, in the browser build only, once the login form is usable.
      injectRegister: false,
      // The icons are build files like any other, and the pattern below takes them in already.
      includeManifestIcons: false,
      manifest: {
        name: 'Tessaro',
        short_name: 'Tessaro',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: themeColour,
        background_color: '#ffffff',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every file of the build, so that a screen never opened before still opens offline.
        globPatterns: ['**/*'],
        // The app is one document: an address typed or reloaded offline gets it from the cache. The
        // back end's answers and documents, and the sandbox's own routes, always go to the network.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/api(\/|$)/, /\/__sandbox(\/|$)/],
        runtimeCaching: [],
        // A new build waits until no tab of the old one is open: an open tab keeps getting the files
        // of its own build, and the next start gets all of the new one.
        skipWaiting: false,
        // The first visit is taken over at once, so that its later screens come from the cache too.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  define: {
    __TESSARO_SETTINGS__: JSON.stringify(appSettings),
    __TESSARO_TEST_HANDLE__: JSON.stringify(testBuild),
  },
  server: { headers: { ...PAGE_SECURITY_HEADERS } },
  preview: { headers: { ...PAGE_SECURITY_HEADERS } },
  build: {
    target: 'es2022',
    outDir: testBuild ? TEST_DIST : PRODUCTION_DIST,
    emptyOutDir: true,
  },
  test: {
    // What start-up sets up before the first page, the unit tests get too.
    setupFiles: ['test-support/start-up.ts'],
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The zone of the people who use the app, as in the browser tests: days and the changes of summer
    // time are Amsterdam's, whatever zone the machine is in.
    env: { TZ: 'Europe/Amsterdam' },
    // Unit tests never load outside files: a script or sheet a test puts in the document stays inert.
    environmentOptions: {
      happyDOM: { settings: { disableJavaScriptFileLoading: true, disableCSSFileLoading: true } },
    },
    restoreMocks: true,
  },
});
