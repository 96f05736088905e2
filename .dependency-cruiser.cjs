// The import rules of the app's layers, built from the map in layers.cjs (see docs/architecture.md). `npm run deps`
// checks them; `npm test` runs it.
// Lazy imports and type-only imports count as edges too: a circle through either still ties the modules together.
const { layers, sandboxLayers } = require('./layers.cjs');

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
    ...layers.map((layer) => ({
      name: layer.name,
      severity: 'error',
      comment: layer.message,
      from: { path: `^src/(${layer.from.join('|')})/`, pathNot: '\\.test\\.ts$' },
      to: { path: `^src/(${layer.notTo.join('|')})/` },
    })),
    ...sandboxLayers.map((layer) => ({
      name: layer.name,
      severity: 'error',
      comment: layer.message,
      from: {
        path: `^sandbox/src/(${layer.from.join('|')})/`,
        pathNot: `\\.test\\.ts$|^sandbox/src/(${layer.except.join('|')})$`,
      },
      to: { path: `^sandbox/src/(${layer.notTo.join('|')})/` },
    })),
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
