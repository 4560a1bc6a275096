declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** True in the test build only, which puts the app object on `window` (see scripts/test-build.mjs). */
declare const __TESSARO_TEST_HANDLE__: boolean;

/** Build settings, replaced at build time (see vite.config.ts). */
declare const __TESSARO_SETTINGS__: {
  apiUrl: string;
  apiKey: string;
  mapsKey: string;
  chatAccount: string;
  chatHost: string;
};
