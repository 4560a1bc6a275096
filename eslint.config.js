import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tessaro from './scripts/eslint-rules/no-text-in-toolkit.mjs';

export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'node_modules', 'test-results', 'playwright-report', 'bench-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    plugins: { tessaro },
    rules: { 'tessaro/no-text-in-toolkit': 'error' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Ionic's components take their place through the `slot` attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      // Screens are bound to their controller's view model and write the user's input into it.
      'vue/no-mutating-props': 'off',
      // Ionic's events are camel case ("ionInput"); a hyphenated listener would wait for another event.
      'vue/v-on-event-hyphenation': ['error', 'always', { autofix: true, ignore: ['/^ion[A-Z]/'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/capacitor-*', 'capacitor-*'],
              message: 'Phone services go through src/device/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The phone shell's own configuration names its types too.
    files: ['src/device/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  prettier,
);
