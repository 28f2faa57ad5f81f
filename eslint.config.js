/*
 * Sets up linting for the TypeScript and Vue sources. In a flat config later entries override
 * earlier ones, so the presets come first and the project's own rules follow. The last entry keeps
 * code under src away from browser device APIs, except in src/platform, which is the layer that
 * wraps them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

/**
 * Feeds two rules. A bare localStorage is caught as a restricted global, and window.localStorage
 * as a restricted property; six names on three objects give 18 property entries. A name added here
 * is covered in both forms.
 */
const deviceGlobals = ['localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'XMLHttpRequest', 'location'];
const why = 'reach the device through src/platform/ so screens stay testable with the fake platform';

export default tseslint.config(
  { ignores: ['dist/**', '.dist-*/**', '.scratch/**', '.test-results/**', 'node_modules/**', 'sandbox/data/**', 'test-results/**', 'playwright-report/**', '.bench/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // The app-wide components keep the names screens use in templates (mpvue-picker, loadMore).
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals.map((name) => ({ name, message: `Use the platform layer: ${why}.` }))],
      'no-restricted-properties': [
        'error',
        ...deviceGlobals.flatMap((property) =>
          ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: `Use the platform layer: ${why}.` })),
        ),
      ],
    },
  },
);
