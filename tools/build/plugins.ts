// Build steps for a fast first load on a slow network: preload the launch page, compress every
// text file once, write the web app manifest and give the service worker its precache list.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { transform } from 'lightningcss';
import { build, type Plugin } from 'vite';
import { APP_STYLE_ATTRIBUTE, LAUNCH_FILES_ID } from '../../src/platform/web/launch-files.ts';
import { INLINE_SCRIPTS_FILE, INLINE_STYLES_FILE } from '../../server/src/security/inline-sources.ts';
import { precacheVersion, PRECACHE_PLACEHOLDER, SERVICE_WORKER_FILE } from '../../src/sw/rules.ts';

interface OutputChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** Where index.html's head takes the styles of the first paint and the launch table. */
export const FIRST_PAINT_MARK = '<!-- first paint -->';
/** A static screen's own picture up to this size goes into index.html itself. */
const INLINE_PICTURE_BYTES = 2048;
/**
 * Where index.html takes the first script: at the top of the head, so that the launch's replies and
 * pictures are asked for with the first bytes of the page, not after its styles and static screens.
 */
export const EARLY_SCRIPT_MARK = '<!-- early script -->';

/**
 * Writes into index.html, per launch route, the chunks (with their imports) and styles its first
 * screen needs, so that the first script can preload exactly those of the route it opens, with the
 * entry and not a round trip after it. `routes` maps a route to the modules it loads first. The
 * table goes into the head (at `FIRST_PAINT_MARK`), before the first script that reads it.
 */
export function launchFiles(routes: Record<string, string[]>): Plugin {
  let root = '';
  return {
    name: 'kelvemo:launch-files',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((o): o is OutputChunkLike & (typeof bundle)[string] => o.type === 'chunk');
        // What the entry already loads is in the page already.
        const inPage = (file: string) => html.includes(`/${file}"`);
        const table: Record<string, { js: string[]; css: string[] }> = {};
        for (const [route, modules] of Object.entries(routes)) {
          const js: string[] = [];
          const css = new Set<string>();
          const visit = (fileName: string) => {
            const chunk = chunks.find((c) => c.fileName === fileName);
            if (!chunk || js.includes(fileName)) return;
            js.push(fileName);
            for (const file of chunk.viteMetadata?.importedCss ?? []) if (!inPage(file)) css.add(file);
            chunk.imports.forEach(visit);
          };
          for (const module of modules) {
            const chunk = chunks.find((c) => c.facadeModuleId?.split(sep).join('/').endsWith(module));
            if (!chunk) throw new Error(`launch files: no chunk for ${module}`);
            visit(chunk.fileName);
          }
          table[route] = { js: js.filter((file) => !inPage(file)), css: [...css] };
        }
        // The app's own pictures a static screen shows ("/src/…" in index.html): a small one inline,
        // so that it paints with the first reply, a larger one by its built name.
        html = html.replace(/data-src="\/(src\/[^"]+)"/g, (_, source: string) => {
          const bytes = readFileSync(join(root, source));
          if (bytes.length <= INLINE_PICTURE_BYTES && source.endsWith('.png')) return `src="data:image/png;base64,${bytes.toString('base64')}"`;
          const asset = Object.values(bundle).find((o) => o.type === 'asset' && (o.originalFileNames ?? []).includes(source));
          if (!asset) throw new Error(`launch files: no built file for ${source}`);
          return `data-src="./${asset.fileName}"`;
        });
        // Each static screen's pictures, from its markup, for the first script to start at once.
        const screens: Record<string, string[]> = {};
        for (const part of html.split('data-screen="').slice(1)) {
          screens[part.slice(0, part.indexOf('"'))] = [...part.matchAll(/data-src="([^"]+)"/g)].map((m) => m[1]);
        }
        if (!html.includes(EARLY_SCRIPT_MARK)) throw new Error(`launch files: index.html has no ${EARLY_SCRIPT_MARK}`);
        // JSON in a data block: never run, so the content security policy has nothing to allow.
        // Just before the first script, which reads it as it starts.
        const json = JSON.stringify({ routes: table, screens }).replace(/</g, '\\u003c');
        return html.replace(EARLY_SCRIPT_MARK, () => `<script type="application/json" id="${LAUNCH_FILES_ID}">${json}</script>\n    ${EARLY_SCRIPT_MARK}`);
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
    .filter((path) => path !== SERVICE_WORKER_FILE && path !== INLINE_SCRIPTS_FILE && path !== INLINE_STYLES_FILE && !/\.(map|br|gz)$/.test(path) && !path.startsWith('.vite/'))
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
 * A first script of its own (one small self-contained script, sharing no chunk with the app),
 * inline in index.html where `EARLY_SCRIPT_MARK` stands: it runs as soon as the top of the head has
 * been read (no style sheet is pending before it) and fills in the static screens once they are,
 * and starts the app's entry, which index.html only preloads. Its hash is written to `INLINE_SCRIPTS_FILE` for the server's content security policy.
 */
export function earlyScript(module: string): Plugin {
  let root = '';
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
        // A classic script (it must run during parsing), its names kept out of the page's globals.
        build: { write: false, minify: true, target: 'es2020', lib: { entry: join(root, module), formats: ['iife'], name: 'kvEarly', fileName: () => 'early.js' } },
      });
      const chunk = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : [])).find((o) => o.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error(`early script: no output for ${module}`);
      code = chunk.code.trim();
      if (/<\/script|<!--/i.test(code)) throw new Error('early script: its code would end the inline script');
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: INLINE_SCRIPTS_FILE, source: cspSources(code) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // The early script preloads the app's entry with the modules it imports (data-preload) and
        // starts it (data-entry): preloads in the page would start them at once, and on a slow
        // network a screen without a reply to wait for would share the link with them.
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!tag) throw new Error('early script: no entry script in index.html');
        if (!html.includes(EARLY_SCRIPT_MARK)) throw new Error(`early script: index.html has no ${EARLY_SCRIPT_MARK}`);
        const modules = [tag[1]];
        html = html.replace(tag[0], '').replace(/[ \t]*<link rel="modulepreload" crossorigin href="([^"]+)">\n?/g, (_, href: string) => {
          modules.push(href);
          return '';
        });
        const preload = [...new Set(modules)].map((href) => href.replace(/^\.\//, '')).join(' ');
        return html.replace(EARLY_SCRIPT_MARK, () => `<script data-entry="${tag[1]}" data-preload="${preload}">${code}</script>`);
      },
    },
  };
}

/** The CSP hash source list of an inline script or style with exactly this text. */
function cspSources(text: string): string {
  return `${JSON.stringify([`'sha256-${createHash('sha256').update(text).digest('base64')}'`])}\n`;
}

/**
 * The styles of the first paint, inline in index.html's head (at `FIRST_PAINT_MARK`): the shell's
 * frame and the static first screens paint from the first reply, without waiting a round trip for
 * a style sheet. The entry's own style sheet is only preloaded: the first script applies it just
 * before it starts the app, so it holds back neither the first paint nor the reading of the page.
 * Their hash goes to `INLINE_STYLES_FILE` for the server's content security policy.
 */
export function inlineStyles(files: string[]): Plugin {
  let root = '';
  let css = '';
  return {
    name: 'kelvemo:inline-styles',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      const source = files.map((file) => readFileSync(join(root, file), 'utf8')).join('\n');
      css = new TextDecoder().decode(transform({ filename: 'first-paint.css', code: Buffer.from(source), minify: true }).code);
      if (/<\/style/i.test(css)) throw new Error('inline styles: the styles would end the style element');
      for (const file of files) this.addWatchFile(join(root, file));
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: INLINE_STYLES_FILE, source: cspSources(css) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(FIRST_PAINT_MARK)) throw new Error(`inline styles: index.html has no ${FIRST_PAINT_MARK}`);
        const out = html.replace(FIRST_PAINT_MARK, () => `${FIRST_PAINT_MARK}\n    <style>${css}</style>`);
        // Fetched at once, applied by the first script just before the app starts (APP_STYLE_ATTRIBUTE).
        return out.replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="preload" as="style"$1 ${APP_STYLE_ATTRIBUTE}>`);
      },
    },
  };
}
