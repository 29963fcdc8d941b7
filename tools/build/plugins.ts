// Build steps for a fast first load on a slow network: preload the launch page, compress every
// text file once, write the web app manifest and give the service worker its precache list.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { precacheVersion, PRECACHE_PLACEHOLDER, SERVICE_WORKER_FILE } from '../../src/sw/rules.ts';

interface OutputChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Lets index.html start the launch page's chunk (and its imports and styles) with the entry
 * script, instead of a round trip later when the entry asks for it.
 */
export function launchPreload(launchModule: string): Plugin {
  return {
    name: 'kelvemo:launch-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((o): o is OutputChunkLike & (typeof bundle)[string] => o.type === 'chunk');
        const launch = chunks.find((c) => c.facadeModuleId?.split(sep).join('/').endsWith(launchModule));
        if (!launch) throw new Error(`launch preload: no chunk for ${launchModule}`);
        // What the entry already loads is in the page already.
        const inPage = (file: string) => html.includes(`/${file}"`);
        const scripts: string[] = [];
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || scripts.includes(fileName)) return;
          if (!inPage(fileName)) scripts.push(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!inPage(css)) styles.add(css);
          chunk.imports.forEach(visit);
        };
        visit(launch.fileName);
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/** The installable app's manifest, with the display name the build is configured with (also in index.html). */
export function webAppManifest(options: { name: string; themeColor: string; backgroundColor: string }): Plugin {
  return {
    name: 'kelvemo:web-app-manifest',
    transformIndexHtml: (html) => html.replaceAll('__APP_NAME__', options.name),
    generateBundle() {
      const manifest = {
        name: options.name,
        short_name: options.name,
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: options.themeColor,
        background_color: options.backgroundColor,
        icons: [
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      };
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: `${JSON.stringify(manifest, null, 2)}\n` });
    },
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const toUrlPath = (root: string, file: string) => relative(root, file).split(sep).join('/');

/** Files the app needs to start and run offline: everything built, but maps and pre-compressed twins. */
export function precacheList(outDir: string): string[] {
  return filesUnder(outDir)
    .map((file) => toUrlPath(outDir, file))
    .filter((path) => path !== SERVICE_WORKER_FILE && !/\.(map|br|gz)$/.test(path) && path !== '.vite/manifest.json' && !path.startsWith('.vite/'))
    .sort();
}

/**
 * Builds the service worker on its own (one self-contained script, sharing no chunk with the app)
 * once every file of the app is written, with the list of files to precache written into it. The
 * list (and so the worker's bytes) changes with every build that changes a file, which is how
 * browsers notice a new build.
 */
export function serviceWorker(workerModule: string): Plugin {
  let root = '';
  return {
    name: 'kelvemo:service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    writeBundle: {
      order: 'pre',
      sequential: true,
      async handler(options) {
        const dir = options.dir;
        if (!dir) return;
        const list = precacheList(dir);
        const output = await build({
          configFile: false,
          root,
          logLevel: 'silent',
          build: {
            write: false,
            minify: true,
            target: 'es2020',
            lib: { entry: join(root, workerModule), formats: ['es'], fileName: () => SERVICE_WORKER_FILE },
          },
        });
        const chunk = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : [])).find((o) => o.type === 'chunk');
        if (!chunk || chunk.type !== 'chunk') throw new Error('service worker: no output');
        const quoted = ['"', "'", '`'].map((q) => `${q}${PRECACHE_PLACEHOLDER}${q}`).find((q) => chunk.code.includes(q));
        if (!quoted) throw new Error('service worker: precache placeholder not found');
        const version = precacheVersion(list.map((path) => `${path}:${fingerprint(join(dir, path))}`));
        writeFileSync(join(dir, SERVICE_WORKER_FILE), chunk.code.replace(quoted, JSON.stringify(JSON.stringify({ version, files: list }))));
      },
    },
  };
}

function fingerprint(file: string): string {
  return fingerprintOf(readFileSync(file));
}

function fingerprintOf(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return hash.toString(36);
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Smaller files gain less than their extra headers cost. */
const MIN_COMPRESS_BYTES = 512;

/** Writes a .br and a .gz beside every text file of the build, once, so the server never compresses them per request. */
export function precompress(): Plugin {
  return {
    name: 'kelvemo:precompress',
    apply: 'build',
    writeBundle: {
      order: 'post',
      sequential: true,
      handler(options) {
        const dir = options.dir;
        if (!dir) return;
        for (const file of filesUnder(dir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const source = readFileSync(file);
          if (source.length < MIN_COMPRESS_BYTES) continue;
          writeFileSync(`${file}.br`, brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length } }));
          writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }));
        }
      },
    },
  };
}

/**
 * A first script of its own (one small self-contained file, sharing no chunk with the app), put
 * first in index.html: it runs as soon as it arrives, and starts the app's entry, which index.html
 * only preloads.
 */
export function earlyScript(module: string, name: string): Plugin {
  let root = '';
  let file = '';
  let code = '';
  return {
    name: 'kelvemo:early-script',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      const output = await build({
        configFile: false,
        root,
        logLevel: 'silent',
        build: { write: false, minify: true, target: 'es2020', lib: { entry: join(root, module), formats: ['es'], fileName: () => `${name}.js` } },
      });
      const chunk = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : [])).find((o) => o.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error(`early script: no output for ${module}`);
      code = chunk.code;
      file = `assets/${name}-${fingerprintOf(Buffer.from(code))}.js`;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: file, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // The app's entry is preloaded here and started by the early script (data-entry).
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!tag) throw new Error('early script: no entry script in index.html');
        return {
          html: html.replace(tag[0], `<link rel="modulepreload" crossorigin href="${tag[1]}">`),
          tags: [{ tag: 'script', attrs: { type: 'module', crossorigin: true, src: `./${file}`, 'data-entry': tag[1] }, injectTo: 'head-prepend' as const }],
        };
      },
    },
  };
}
