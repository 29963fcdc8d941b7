// @vitest-environment node
// The layer rule on a small planted tree: what it refuses and what it lets through.

import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import layers from './lint-layers.js';

/**
 * Paths are relative to a temporary root. The texts are real modules, because the rule resolves
 * relative imports on disk and reads the targets again when it looks for cycles. src/ring closes a
 * loop of run-time imports, src/types closes one with types alone (once as import type, once as
 * braces holding a type), and src/lazy closes one through import().
 */
const tree: Record<string, string> = {
  'contract/catalogue.ts': "export const ops = { a: '/a' };\n",
  'contract/orders.ts': "export const orderShape = { type: 'object' };\nexport type Order = { sn: string };\n",
  'src/api/orders.ts': "import { ops } from '../../contract/catalogue';\nimport type { Order } from '../../contract/orders';\nexport const get = (): Order | string => ops.a;\n",
  'src/ring/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
  'src/ring/b.ts': "import { c } from './c';\nexport const b = () => c;\n",
  'src/ring/c.ts': "import { a } from './a';\nexport const c = () => a;\n",
  'src/types/x.ts': "import type { Y } from './y';\nexport type X = { y?: Y };\n",
  'src/types/y.ts': "import { type X } from './x';\nexport type Y = { x?: X };\n",
  'src/lazy/page.ts': "export const load = () => import('./view');\n",
  'src/lazy/view.ts': "import { load } from './page';\nexport const view = load;\n",
  'src/pages/detail.ts': "import { get } from '../api/orders';\nexport const page = { get };\n",
  'src/pages/detail.vue': "<script setup lang=\"ts\">\nimport { page } from './detail';\nimport { get } from '../api/orders';\nvoid page; void get;\n</script>\n<template><div /></template>\n",
  'src/leaky.ts': "import { orderShape } from '../contract/orders';\nimport { start } from '../server/app';\nexport const leak = [orderShape, start];\n",
  'server/app.ts': "import { draw } from '../tools/png';\nimport { get } from '../src/api/orders';\nexport const start = [draw, get];\n",
  'tools/png.ts': "export const draw = () => 1;\n",
  'server/src/http/envelope.ts': "import type { FastifyReply } from 'fastify';\nimport { price } from '../services/pricing';\nexport const bad = (reply?: FastifyReply) => [reply, price];\n",
  'server/src/routes/orders.ts': "import { price } from '../services/pricing';\nexport const route = price;\n",
  'server/src/plugins/sessions.ts': "export const login = 1;\n",
  'server/src/services/pricing.ts': "import { row } from '../db/repos/orders';\nexport const price = () => row;\n",
  'server/src/services/orders.ts':
    "import type { FastifyRequest } from 'fastify';\nimport multipart from '@fastify/multipart';\nimport { bad } from '../http/envelope';\nimport type { route } from '../routes/orders';\nexport const place = (request: FastifyRequest): unknown => [request, multipart, bad, {} as typeof route];\n",
  'server/src/db/repos/orders.ts': "import { login } from '../../plugins/sessions';\nexport const row = login;\n",
  'tests/road.test.ts': "import { start } from '../server/app';\nimport { get } from '../src/api/orders';\nexport const road = [start, get];\n",
};

/**
 * Set in beforeAll, since the folder name is made up at run time, and needed again by the
 * clean-up.
 */
let root: string;
/**
 * Messages per linted file, keyed by the path below the root, such as src/leaky.ts. Filled once
 * before the tests, which only read it.
 */
const problems = new Map<string, string[]>();

// One lint pass serves all the tests below, so none of them may change the tree or the messages.
// The 30 seconds replace the runner's shorter default limit for hooks.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  // The whole tree has to be on disk before linting starts: the rule passes over an import whose
  // target it can't find, so a file written too late would hide a violation.
  for (const [file, text] of Object.entries(tree)) {
    // Several files share a folder, and recursive makes a second mkdir of the same folder
    // harmless.
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  // With overrideConfigFile set to true ESLint looks up no config file, so the layer rule is the
  // only rule switched on. Only contract/catalogue.ts is listed for run-time use, which leaves
  // contract/orders.ts to type imports from src/.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
      { files: ['**/*.vue'], languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser } } },
      {
        files: ['**/*.ts', '**/*.vue'],
        plugins: { kelvemo: layers },
        rules: { 'kelvemo/layers': ['error', { root, runtimeContract: ['contract/catalogue.ts'] }] },
      },
    ],
  });
  // A file without problems still yields a result, with an empty message list.
  for (const result of await eslint.lintFiles(['**/*.ts', '**/*.vue'])) {
    // The extra 1 drops the separator after the root. ESLint sorts messages by position, so they
    // follow the order of the imports in the file.
    problems.set(result.filePath.slice(root.length + 1), result.messages.map((m) => m.message));
  }
}, 30_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Must match the rule's noHttp message word for word. The rule puts quotes around a package name
 * but not around a folder, so callers pass the quotes themselves for packages.
 */
const noHttp = (from: string, to: string) =>
  `${from} holds no HTTP: it must not import ${to}, not even its types. Take plain values (a ServiceContext, typed fields) and leave requests and replies to routes and http/.`;

describe('layer rule', () => {
  it('rejects an import cycle, naming it, in every file of the ring', () => {
    // From a.ts the search starts at b.ts and returns b.ts and c.ts; the rule then adds a.ts at
    // both ends.
    expect(problems.get('src/ring/a.ts')).toEqual(['Import cycle: src/ring/a.ts → src/ring/b.ts → src/ring/c.ts → src/ring/a.ts.']);
    // The chain for b.ts and c.ts starts at that file instead, so just the number of messages is
    // compared.
    expect(problems.get('src/ring/b.ts')).toHaveLength(1);
    expect(problems.get('src/ring/c.ts')).toHaveLength(1);
  });

  // Expected messages stand in import order. In server/src/services/orders.ts two of the four
  // refused imports are type imports, which shows that the HTTP ban covers types as well.
  it.each([
    { file: 'src/pages/detail.vue', expected: ['A view reaches the server through its page logic (.ts), not src/api.'] },
    {
      file: 'src/leaky.ts',
      expected: [
        'src/ imports contract shapes as types only (import type); run time may load only contract/catalogue.ts.',
        'src/ must not import server/.',
      ],
    },
    { file: 'server/app.ts', expected: ['server/ must not import tools/.', 'server/ must not import src/.'] },
    {
      file: 'server/src/services/orders.ts',
      expected: [
        noHttp('server/src/services/', "'fastify'"),
        noHttp('server/src/services/', "'@fastify/multipart'"),
        noHttp('server/src/services/', 'server/src/http/'),
        noHttp('server/src/services/', 'server/src/routes/'),
      ],
    },
    { file: 'server/src/db/repos/orders.ts', expected: [noHttp('server/src/db/', 'server/src/plugins/')] },
  ])('rejects the crossings of $file', ({ file, expected }) => {
    // Compares the whole list, so an additional message fails the test just as a missing one does.
    expect(problems.get(file)).toEqual(expected);
  });

  // Each row is a near miss of a refused case, such as a loop without run-time imports, or a file
  // under tests/ that imports both server/ and src/.
  it.each([
    { name: 'types importing each other', file: 'src/types/x.ts' },
    { name: 'a lazy import back', file: 'src/lazy/page.ts' },
    { name: 'page logic using the api, contract paths at run time and shapes as types', file: 'src/api/orders.ts' },
    { name: 'page logic using the api', file: 'src/pages/detail.ts' },
    { name: 'tests importing the stand-in and the client', file: 'tests/road.test.ts' },
    { name: 'a service using the repos', file: 'server/src/services/pricing.ts' },
    { name: 'http/ and routes using Fastify and the services', file: 'server/src/http/envelope.ts' },
    { name: 'a route using a service', file: 'server/src/routes/orders.ts' },
  ])('lets through $name', ({ file }) => {
    // An empty list proves that the file was linted; a file ESLint never reached would give
    // undefined and fail.
    expect(problems.get(file)).toEqual([]);
  });
});
