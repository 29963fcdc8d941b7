import type { ESLint } from 'eslint';

/** The project's layer rule, `kelvemo/layers` (see lint-layers.js). */
declare const plugin: ESLint.Plugin;
export default plugin;
