// The app's layers point one way: pages → components/composables → api/store → request → platform.
// `npm run lint` fails on any import that points back up, and on any circle.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle makes start-up order matter and hides which module owns what.',
      from: {},
      to: { circular: true, dependencyTypesNot: ['type-only', 'dynamic-import'] },
    },
    {
      name: 'nothing-imports-pages',
      severity: 'error',
      comment: 'Pages are the top: shared pieces, calls and stores never reach into a page.',
      from: {
        path: '^app/src/(components|composables|api|store|utils|common|platform|shell|offline|a11y|locale|domain)/',
        // The route table is the one place that names every page, and loads each on demand.
        pathNot: '^app/src/shell/pages\\.ts$|\\.test\\.ts$',
      },
      to: { path: '^app/src/pages/' },
    },
    {
      name: 'platform-is-the-floor',
      severity: 'error',
      comment: 'The host bridge depends on nothing above it, so every host can be swapped under the app.',
      from: { path: '^app/src/platform/', pathNot: '\\.test\\.ts$' },
      to: { path: '^app/src/', pathNot: '^app/src/(platform|settings\\.ts|env\\.d\\.ts)' },
    },
    {
      name: 'request-below-stores',
      severity: 'error',
      comment: 'The request layer is below the stores and the typed calls.',
      from: { path: '^app/src/utils/', pathNot: '\\.test\\.ts$' },
      to: { path: '^app/src/(store|api|components|composables|pages)/' },
    },
    {
      name: 'calls-below-components',
      severity: 'error',
      comment: 'Typed calls and stores are below the shared screen pieces.',
      from: { path: '^app/src/(api|store)/', pathNot: '\\.test\\.ts$' },
      to: { path: '^app/src/(components|composables|pages)/' },
    },
    {
      name: 'domain-stands-alone',
      severity: 'error',
      comment:
        'The domain rules run in the browser and in the sandbox alike: plain TypeScript that imports only itself.',
      from: { path: '^app/src/domain/', pathNot: '\\.test\\.ts$' },
      to: { pathNot: '^app/src/domain/' },
    },
    {
      name: 'server-only-shares-the-domain',
      severity: 'error',
      comment: 'The sandbox shares the domain rules with the app, and nothing else of it.',
      from: { path: '^server/' },
      to: { path: '^app/', pathNot: '^app/src/domain/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(node_modules|dist|\\.d\\.ts$)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.depcruise.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
    },
    skipAnalysisNotInRules: true,
  },
}
