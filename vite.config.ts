import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';

// Vant's icon font comes inline (woff2) with a fallback on a third-party CDN; the app's content
// security policy allows fonts from itself only, and every browser it serves reads woff2.
const vantIconsOffline: Plugin = {
  name: 'kelvemo-vant-icons-offline',
  transform(code, id) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null;
    return code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '');
  },
};
import { earlyScript, inlineStyles, launchFiles, precompress, serviceWorker, webAppManifest } from './tools/build/plugins.ts';

/** What the first paint needs, inline in index.html: the colours, the shell's frame, the static first screens. */
const FIRST_PAINT_STYLES = [
  'src/styles/tokens.css',
  'src/platform/web/shell.css',
  'src/pages/login/passport.css',
  'src/features/catalogue/home-head.css',
  'src/features/catalogue/product-picture.css',
];
/** The pages a launch can open first, and the modules each needs for its first screen. */
const LAUNCH_PAGES = {
  'pages/login/passport': ['src/pages/login/passport.vue'],
  'cg_side/pages/index/index': ['src/cg_side/pages/index/index.vue'],
  'cg_side/pages/product/detail': ['src/cg_side/pages/product/detail.vue'],
  'pages/index/index': ['src/pages/index/index.vue'],
};

const apiTarget = process.env.KELVEMO_API_TARGET ?? 'http://127.0.0.1:8080';

// The stand-in's payment simulator, which plays the Alipay app in a browser.
const STAND_IN_PAYMENT_BRIDGE = '/__dev/alipay';
/** The colour index.html gives the browser's bar; the installed app uses the same. */
const THEME_COLOR = '#ffffff';

/** The phone build (`npm run build:phone`): its own folder, which the native projects copy. */
export const PHONE_MODE = 'phone';
export const PHONE_OUT_DIR = 'dist-phone';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const phone = mode === PHONE_MODE;
  // A client that talks to the stand-in (no API base of its own) hands Alipay addresses to its
  // simulator; one built for a real platform server (VITE_API_BASE set) gets no bridge, and
  // neither does the phone app, which opens the Alipay app itself.
  // VITE_PAYMENT_BRIDGE, when set (even empty), decides instead.
  const paymentBridge = env.VITE_PAYMENT_BRIDGE ?? (env.VITE_API_BASE || phone ? '' : STAND_IN_PAYMENT_BRIDGE);

  // The picture address head the client uses (mixins imgHead), for index.html's static chooser.
  // The phone app's own origin holds only the bundle: its pictures come from the API's host.
  const imageBase = env.VITE_IMAGE_BASE || (phone ? (env.VITE_API_BASE ?? '') : '');
  // The base of links others open in a browser: the phone app's own origin is no such address.
  const appUrl = env.VITE_APP_URL || (phone && env.VITE_API_BASE ? `${env.VITE_API_BASE.replace(/\/+$/, '')}/` : '');
  const imageHead = `${imageBase.endsWith('/') ? imageBase : `${imageBase}/`}purchase/`;

  return {
    plugins: [
      { name: 'kelvemo:image-head', transformIndexHtml: (html: string) => html.replaceAll('__IMAGE_HEAD__', imageHead) },
      // Every component is written with setup: the Options API support is dead weight.
      vue({ features: { optionsAPI: false } }),
      launchFiles(LAUNCH_PAGES),
      inlineStyles(FIRST_PAINT_STYLES),
      earlyScript('src/boot.ts'),
      webAppManifest({ name: env.VITE_APP_NAME || 'Kelvemo', themeColor: THEME_COLOR, backgroundColor: '#f7f7f7' }),
      serviceWorker('src/sw/worker.ts'),
      vantIconsOffline,
      precompress(),
    ],
    define: {
      'import.meta.env.VITE_PAYMENT_BRIDGE': JSON.stringify(paymentBridge),
      'import.meta.env.VITE_IMAGE_BASE': JSON.stringify(imageBase),
      'import.meta.env.VITE_APP_URL': JSON.stringify(appUrl),
    },
    base: './',
    build: {
      outDir: phone ? PHONE_OUT_DIR : 'dist',
      target: 'es2020',
      manifest: true,
      // Every browser the build targets that lacks modulepreload still loads the modules, only later.
      modulePreload: { polyfill: false },
      // Small icons stay separate files: inlining them would bloat the first-load JS.
      assetsInlineLimit: 0,
      rolldownOptions: {
        preserveEntrySignatures: false,
        output: {
          // Shared code too small to be worth its own round trip is copied into each chunk that
          // uses it, so a screen loads a handful of files, not twenty.
          codeSplitting: { inlineChunks: { maxSize: 12 * 1024 } },
        },
      },
    },
    server: {
      proxy: {
        '/api': apiTarget,
        '/v5': apiTarget,
        '/common': apiTarget,
        '/purchase': apiTarget,
        '/uploads': apiTarget,
        '/kf': apiTarget,
        '/__dev': apiTarget,
      },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
            environment: 'happy-dom',
            // Vant's per-component styles are CSS files: let Vite take them, not Node.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/test/**/*.test.ts'],
            environment: 'node',
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['tests/e2e/**/*.test.ts'],
            environment: 'node',
            globalSetup: ['tests/e2e/global-setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            fileParallelism: true,
          },
        },
      ],
    },
  };
});
