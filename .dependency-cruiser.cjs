// The import rules of the app's layers (see docs/architecture.md). `npm run deps` checks them; `npm test` runs it.
// Lazy imports and type-only imports count as edges too: a circle through either still ties the modules together.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle of imports ties every module on it together: split the module that closes it.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-stays-below',
      severity: 'error',
      comment:
        'core/ is the bottom layer beside platform/: it imports no service, shell, feature, page or app/.',
      from: { path: '^src/core/', pathNot: '\\.test\\.ts$' },
      to: {
        path: '^src/(services|shell|app|templates|signin|refills|account|pharmacy|quickrefill|reports|household|notifications)/',
      },
    },
    {
      name: 'platform-stays-below',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: '\\.test\\.ts$' },
      to: {
        path: '^src/(core|services|shell|app|templates|signin|refills|account|pharmacy|quickrefill|reports|household|notifications)/',
      },
    },
    {
      name: 'services-stay-thin',
      severity: 'error',
      comment:
        'Service objects know the service, not the screens: types they share with units live in core/types.',
      from: { path: '^src/services/', pathNot: '\\.test\\.ts$' },
      to: {
        path: '^src/(shell|app|templates|signin|refills|account|pharmacy|quickrefill|reports|household|notifications)/',
      },
    },
    {
      name: 'shell-knows-no-feature',
      severity: 'error',
      from: { path: '^src/shell/', pathNot: '\\.test\\.ts$' },
      to: {
        path: '^src/(app|templates|signin|refills|account|pharmacy|quickrefill|reports|household|notifications)/',
      },
    },
    {
      name: 'features-not-above',
      severity: 'error',
      comment: 'Logic units are built by the composition root; they never import it or a page.',
      from: {
        path: '^src/(signin|refills|account|pharmacy|quickrefill|reports|household|notifications)/',
        pathNot: '\\.test\\.ts$',
      },
      to: { path: '^src/(app|templates)/' },
    },
    {
      name: 'pages-bind-only',
      severity: 'error',
      comment: 'Pages bind to the unit the registry built; only src/app wires pages to routes.',
      from: { path: '^src/templates/' },
      to: { path: '^src/app/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|dist-[^/]*|\\.data)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
    },
    moduleSystems: ['es6'],
  },
};
