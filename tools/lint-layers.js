// The project's layer rule for ESLint: which part of the repository may import which, and no
// import cycles. Relative imports are resolved the way the bundler does (file, then .ts, .vue,
// .js, then index.ts); package imports are not this rule's business.
//
// Cycles count run-time imports only: `import type`, imports of types alone and dynamic
// `import()` (the page map's lazy views) leave nothing to load in a loop.

import fs from 'node:fs';
import path from 'node:path';

const EXTENSIONS = ['', '.ts', '.vue', '.js', '/index.ts', '/index.js'];

/** @param {string} target */
function resolveFile(target) {
  for (const ext of EXTENSIONS) {
    const candidate = target + ext;
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

/** @param {string} from @param {string} spec */
function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return null;
  return resolveFile(path.resolve(path.dirname(from), spec));
}

// `import … from '…'`, `export … from '…'`, `import '…'`; `import type` and `export type` are
// left out, as are braces holding types alone.
const STATIC_IMPORT = /(?:^|[\n;])\s*(import|export)\s+(type\s+)?([^'";]*?)\s*(?:from\s*)?['"]([^'"\n]+)['"]/g;

/** @type {Map<string, { mtime: number; imports: string[] }>} */
const parsed = new Map();

/** Run-time relative imports of a file, resolved. */
function runtimeImports(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return [];
  }
  const cached = parsed.get(file);
  if (cached && cached.mtime === stat.mtimeMs) return cached.imports;
  const text = fs.readFileSync(file, 'utf8');
  const source = file.endsWith('.vue') ? scriptsOf(text) : text;
  const imports = [];
  for (const match of source.matchAll(STATIC_IMPORT)) {
    const [, keyword, typeOnly, clause, spec] = match;
    if (typeOnly || onlyTypes(clause)) continue;
    if (keyword === 'export' && !/^(\*|\{)/.test(clause.trim())) continue;
    const target = resolveImport(file, spec);
    if (target) imports.push(target);
  }
  parsed.set(file, { mtime: stat.mtimeMs, imports });
  return imports;
}

/** @param {string} text */
function scriptsOf(text) {
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** `{ type A, type B }` imports nothing at run time. @param {string} clause */
function onlyTypes(clause) {
  const braces = /^\{([^}]*)\}$/.exec(clause.trim());
  if (!braces) return false;
  const names = braces[1].split(',').map((s) => s.trim()).filter(Boolean);
  return names.length > 0 && names.every((name) => name.startsWith('type '));
}

/** The shortest run-time path from `start` back to `goal`, or null. */
function pathBack(start, goal) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const file = queue.shift();
    for (const next of runtimeImports(file)) {
      if (next === goal) {
        const chain = [file];
        for (let at = previous.get(file); at; at = previous.get(at)) chain.unshift(at);
        return chain;
      }
      if (!previous.has(next)) {
        previous.set(next, file);
        queue.push(next);
      }
    }
  }
  return null;
}

/**
 * @typedef {{ root: string; runtimeContract: string[] }} LayerOptions
 * `runtimeContract`: the contract files src/ may load at run time (paths, limits, enumerations, formats);
 * every other contract file is shapes, which src/ imports as types only.
 */

/** @param {string} root @param {string} file */
function partOf(root, file) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  const top = rel.split('/')[0];
  return { rel, top };
}

/** @param {import('eslint').Rule.Node} node */
function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  if (node.type === 'ImportDeclaration' && node.specifiers.length > 0) {
    return node.specifiers.every((s) => s.importKind === 'type');
  }
  if (node.type === 'ExportNamedDeclaration' && node.specifiers.length > 0) {
    return node.specifiers.every((s) => s.exportKind === 'type');
  }
  return false;
}

// Services (domain rules, transactions) and the database layer know nothing of HTTP: no Fastify,
// type imports included, and none of the stand-in's HTTP folders.
const NO_HTTP = ['server/src/services/', 'server/src/db/'];
const HTTP_DIRS = ['server/src/http/', 'server/src/routes/', 'server/src/plugins/'];
const HTTP_PACKAGE = /^(fastify|@fastify\/[^/]+)(\/.*)?$/;

/** @type {import('eslint').Rule.RuleModule} */
const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports stay inside the layers, and no import cycle' },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' }, runtimeContract: { type: 'array', items: { type: 'string' } } },
        required: ['root'],
        additionalProperties: false,
      },
    ],
    messages: {
      cycle: 'Import cycle: {{chain}}.',
      viewApi: 'A view reaches the server through its page logic (.ts), not src/api.',
      crossing: '{{from}} must not import {{to}}.',
      contractShape: 'src/ imports contract shapes as types only (import type); run time may load only {{allowed}}.',
      noHttp:
        '{{from}} holds no HTTP: it must not import {{to}}, not even its types. Take plain values (a ServiceContext, typed fields) and leave requests and replies to routes and http/.',
    },
  },
  create(context) {
    /** @type {LayerOptions} */
    const options = context.options[0];
    const root = path.resolve(options.root);
    const runtimeContract = options.runtimeContract ?? [];
    const file = context.filename;
    const here = partOf(root, file);

    const noHttpPart = NO_HTTP.find((dir) => here.rel.startsWith(dir));

    /** @param {import('eslint').Rule.Node} node @param {boolean} dynamic */
    function check(node, dynamic) {
      const spec = node.source && node.source.type === 'Literal' ? node.source.value : null;
      if (typeof spec !== 'string') return;
      if (noHttpPart && HTTP_PACKAGE.test(spec)) {
        context.report({ node: node.source, messageId: 'noHttp', data: { from: noHttpPart, to: `'${spec}'` } });
        return;
      }
      const target = resolveImport(file, spec);
      if (!target) return;
      const there = partOf(root, target);
      const httpPart = noHttpPart && HTTP_DIRS.find((dir) => there.rel.startsWith(dir));
      if (httpPart) {
        context.report({ node: node.source, messageId: 'noHttp', data: { from: noHttpPart, to: httpPart } });
        return;
      }
      const typeOnly = !dynamic && isTypeOnly(node);

      const crossing =
        (here.top === 'src' && there.top === 'server') ||
        (here.top === 'server' && there.top === 'src') ||
        (here.top === 'server' && there.top === 'tools');
      if (crossing) {
        context.report({ node: node.source, messageId: 'crossing', data: { from: `${here.top}/`, to: `${there.top}/` } });
        return;
      }
      if (here.top === 'src' && file.endsWith('.vue') && there.rel.startsWith('src/api/')) {
        context.report({ node: node.source, messageId: 'viewApi' });
      }
      if (here.top === 'src' && there.top === 'contract' && !typeOnly && !runtimeContract.includes(there.rel)) {
        context.report({ node: node.source, messageId: 'contractShape', data: { allowed: runtimeContract.join(', ') } });
      }
      if (!dynamic && !typeOnly) {
        const back = pathBack(target, file);
        if (back) {
          const chain = [file, ...back, file].map((f) => path.relative(root, f)).join(' → ');
          context.report({ node: node.source, messageId: 'cycle', data: { chain } });
        }
      }
    }

    return {
      ImportDeclaration: (node) => check(node, false),
      ExportNamedDeclaration: (node) => node.source && check(node, false),
      ExportAllDeclaration: (node) => check(node, false),
      ImportExpression: (node) => check(node, true),
    };
  },
};

export default { rules: { layers } };
