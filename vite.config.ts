import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildSettings } from './scripts/settings.mjs';

export default defineConfig({
  base: './',
  plugins: [
    vue({
      template: {
        // Ionic's web components are custom elements, not Vue components.
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') },
      },
    }),
  ],
  define: {
    __TESSARO_SETTINGS__: JSON.stringify(buildSettings()),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
