declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Build settings, replaced at build time (see vite.config.ts). */
declare const __TESSARO_SETTINGS__: {
  apiUrl: string;
  apiKey: string;
  mapsKey: string;
  chatAccount: string;
  chatHost: string;
};
