// @vitest-environment node
// The layer rules on a small planted tree: what they refuse and what they let through.

import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forbidden } from '../.dependency-cruiser.js';

/**
 * Maps each path to its source text. The imports are the test data: the cases below name these
 * files and expect exactly the violations they cause, so an added import can change a result
 * elsewhere.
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
 * Set once in `beforeAll` and shared; the tests themselves only read `problems`.
 */
let root: string;
/** The rules each planted file breaks, with the module each time: "rule → target". */
const problems = new Map<string, string[]>();

// The tree is planted and analysed once for all the tests, with 30 seconds allowed for it.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [file, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  // The packages resolve as in the repository, so a Fastify import is the real package.
  symlinkSync(resolve(import.meta.dirname, '../node_modules'), join(root, 'node_modules'), 'dir');
  // In the planted tree `contract/catalogue.ts` is the one contract module that may be imported at
  // run time, so this rule's exemption is narrowed to it. The value import of `contract/orders.ts`
  // in `src/leaky.ts` is then reported, while the catalogue import in `src/api/orders.ts` passes.
  // The spreads make copies, leaving the imported rules unchanged.
  const forbiddenHere = forbidden.map((rule) =>
    rule.name === 'contract-shapes-as-types' ? { ...rule, to: { ...rule.to, pathNot: '^contract/catalogue\\.ts$' } } : rule,
  );
  const cwd = process.cwd();
  // The folders passed to `cruise` are relative, and rule patterns such as `^contract/` are
  // anchored at the start of a path, so the tree must be the working directory. Node refuses chdir
  // in worker threads, so these tests need to run in a process of their own.
  process.chdir(root);
  try {
    // `tsPreCompilationDeps` keeps type-only imports in the graph; without it the `import type`
    // lines in `server/src/services/orders.ts` would go unseen. `doNotFollow` records a package as
    // a target without walking through its own imports. `.vue` is listed so that the page
    // component is analysed too.
    const reply = await cruise(
      ['src', 'server', 'contract', 'tools', 'tests'],
      { ruleSet: { forbidden: forbiddenHere }, validate: true, tsPreCompilationDeps: true, doNotFollow: { path: 'node_modules' } },
      { extensions: ['.ts', '.vue', '.js'] },
    );
    const result = reply.output as ICruiseResult;
    // Every planted file starts with an empty list, so a file without violations gives `[]`, while
    // a mistyped name in a test gives undefined and fails.
    for (const file of Object.keys(tree)) problems.set(file, []);
    for (const v of result.summary.violations) {
      const to = v.to.replace(/^.*node_modules\/((@[^/]+\/)?[^/]+).*$/, '$1');
      // Only cycle violations carry a ring. From `a` with the cycle `b`, `c`, `a`, it reads `a → b
      // → c → a`, with full paths.
      const ring = v.cycle ? `: ${[v.from, ...v.cycle.map((c) => c.name)].join(' → ')}` : '';
      // The optional call drops violations whose source is not a planted file.
      problems.get(v.from)?.push(`${v.rule.name} → ${to}${ring}`);
    }
  } finally {
    // Runs even when the analysis throws, so the process isn't left inside a directory that
    // `afterAll` deletes.
    process.chdir(cwd);
  }
}, 30_000);

// The recursive delete removes the `node_modules` link itself, not the packages it points to.
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('layer rules', () => {
  it('rejects an import cycle, naming the ring', () => {
    // The ring may be reported from whichever of its files the analysis picks, so the lists of all
    // three are joined.
    const found = ['a', 'b', 'c'].flatMap((name) => problems.get(`src/ring/${name}.ts`) ?? []);
    // One element is expected: three files in one ring must give a single report, not one each.
    expect(found).toEqual([expect.stringMatching(/^no-cycle → src\/ring\/.\.ts: /)]);
    expect(found[0]).toContain('src/ring/a.ts → src/ring/b.ts → src/ring/c.ts');
  });

  // Each list is complete, so an extra violation fails as well as a missing one. The import of
  // `./detail` in `detail.vue`, for instance, must not show up beside the direct API import.
  it.each([
    { file: 'src/pages/detail.vue', expected: ['view-through-page-logic → src/api/orders.ts'] },
    { file: 'src/leaky.ts', expected: ['contract-shapes-as-types → contract/orders.ts', 'client-not-server → server/app.ts'] },
    { file: 'server/app.ts', expected: ['server-not-tools → tools/png.ts', 'server-not-client → src/api/orders.ts'] },
    {
      file: 'server/src/services/orders.ts',
      expected: [
        'services-without-http → fastify',
        'services-without-http → @fastify/multipart',
        'services-without-http → server/src/http/envelope.ts',
        'services-without-http → server/src/routes/orders.ts',
      ],
    },
    { file: 'server/src/db/repos/orders.ts', expected: ['services-without-http → server/src/plugins/sessions.ts'] },
  ])('rejects the crossings of $file', ({ file, expected }) => {
    // Violations have no promised order, so both sides are sorted, as copies because sorting in
    // place would change the shared lists.
    expect([...(problems.get(file) ?? [])].sort()).toEqual([...expected].sort());
  });

  // These are the near misses of the rules: the rings here are closed by type-only or lazy
  // imports, and the others cross layers in a permitted direction. They guard against a rule that
  // becomes too broad.
  it.each([
    { name: 'types importing each other', file: 'src/types/x.ts' },
    { name: 'types importing each other, inline', file: 'src/types/y.ts' },
    { name: 'a lazy import back', file: 'src/lazy/page.ts' },
    { name: 'the import back of a lazy view', file: 'src/lazy/view.ts' },
    { name: 'page logic using the api, contract paths at run time and shapes as types', file: 'src/api/orders.ts' },
    { name: 'page logic using the api', file: 'src/pages/detail.ts' },
    { name: 'tests importing the stand-in and the client', file: 'tests/road.test.ts' },
    { name: 'a service using the repos', file: 'server/src/services/pricing.ts' },
    { name: 'http/ and routes using Fastify and the services', file: 'server/src/http/envelope.ts' },
    { name: 'a route using a service', file: 'server/src/routes/orders.ts' },
  ])('lets through $name', ({ file }) => {
    expect(problems.get(file)).toEqual([]);
  });
});
