import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import layers from './tools/lint-layers.js';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.tmp/**', 'bench-results/**', 'server/build/**', 'dist-phone/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Component names are the system's own (Custom_tab, Set_num) and page files are routes.
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The layers: views reach the server through their page logic, src/ and server/ never import
    // each other, server/ never imports tools/, src/ loads contract shapes as types only, the
    // stand-in's services and db never import Fastify or its http/, routes/, plugins/, and no
    // import cycle anywhere. tests/ and tools/ may import what they test or drive.
    files: ['**/*.ts', '**/*.vue', '**/*.js'],
    plugins: { kelvemo: layers },
    rules: {
      'kelvemo/layers': [
        'error',
        { root: import.meta.dirname, runtimeContract: ['contract/catalogue.ts', 'contract/limits.ts', 'contract/enums.ts', 'contract/formats.ts'] },
      ],
    },
  },
);
