// The layers: which part of the repository may import which, and no import cycle. Run by
// `npm run lint`; tools/layers.test.ts plants each fault and shows it refused.

/** The contract files src/ may load at run time (paths, limits, enumerations, formats); the rest are shapes. */
export const RUNTIME_CONTRACT = ['contract/catalogue.ts', 'contract/limits.ts', 'contract/enums.ts', 'contract/formats.ts'];

/**
 * Puts a backslash before each dot so that a path can sit inside a regular expression and match
 * itself: `contract/limits.ts` becomes `contract/limits\.ts`. Unescaped, the dot would stand for
 * any character, and a file such as `contract/limits-ts` would also slip through. The results are
 * joined with `|` between `^(` and `)$` to form the `pathNot` of contract-shapes-as-types, so a
 * path added to RUNTIME_CONTRACT is exempted from that rule and named in its message at once. Only
 * dots are escaped, which is enough for the listed paths because they hold no other special
 * character.
 */
const escape = (path) => path.replace(/[.]/g, '\\.');

/** @type {import('dependency-cruiser').IRegularForbiddenRuleType[]} */
export const forbidden = [
  {
    name: 'no-cycle',
    comment: 'Import cycle. Only run-time imports count: `import type` and a lazy `import()` load nothing in a loop.',
    severity: 'error',
    from: {},
    to: {
      circular: true,
      dependencyTypesNot: ['type-only', 'dynamic-import'],
      viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] },
    },
  },
  {
    name: 'view-through-page-logic',
    comment: 'A view reaches the server through its page logic (.ts), not src/api.',
    severity: 'error',
    from: { path: '^src/.+\\.vue$' },
    to: { path: '^src/api/' },
  },
  {
    name: 'client-not-server',
    comment: 'src/ must not import server/.',
    severity: 'error',
    from: { path: '^src/' },
    to: { path: '^server/' },
  },
  {
    name: 'server-not-client',
    comment: 'server/ must not import src/.',
    severity: 'error',
    from: { path: '^server/' },
    to: { path: '^src/' },
  },
  {
    name: 'server-not-tools',
    comment: 'server/ must not import tools/.',
    severity: 'error',
    from: { path: '^server/' },
    to: { path: '^tools/' },
  },
  {
    name: 'contract-shapes-as-types',
    comment: `src/ imports contract shapes as types only (import type); run time may load only ${RUNTIME_CONTRACT.join(', ')}.`,
    severity: 'error',
    from: { path: '^src/' },
    to: { path: '^contract/', pathNot: `^(${RUNTIME_CONTRACT.map(escape).join('|')})$`, dependencyTypesNot: ['type-only'] },
  },
  {
    name: 'services-without-http',
    comment:
      'Services and the database layer hold no HTTP: no Fastify (not even its types), nor http/, routes/ or plugins/. Take plain values (a ServiceContext, typed fields) and leave requests and replies to routes and http/.',
    severity: 'error',
    from: { path: '^server/src/(services|db)/' },
    to: { path: ['^server/src/(http|routes|plugins)/', '(^|/)node_modules/(fastify|@fastify/[^/]+)/'] },
  },
];

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden,
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|data|server/build|node_modules|\\.tmp|bench-results)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types'],
    },
  },
};
