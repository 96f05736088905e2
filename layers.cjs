// The app's layers (docs/architecture.md), written once: eslint.config.js and .dependency-cruiser.cjs both build their
// import rules from this map, so a folder added here is checked by both. Each folder is a top folder of src/.

/** The feature folders: one logic unit per screen, plain TypeScript, built by the composition root (src/app). */
const featureFolders = [
  'signin',
  'refills',
  'account',
  'pharmacy',
  'quickrefill',
  'reports',
  'household',
  'notifications',
];

/**
 * For each layer, the folders it must never import, and why. A feature folder imports no other feature folder either:
 * what two features share sits below them (core/).
 */
const layers = [
  {
    name: 'core-stays-below',
    from: ['core'],
    notTo: ['services', 'shell', 'app', 'templates', ...featureFolders],
    message:
      'core/ is the bottom layer beside platform/: it imports no service, shell, feature, page or app/.',
  },
  {
    name: 'platform-stays-below',
    from: ['platform'],
    notTo: ['core', 'services', 'shell', 'app', 'templates', ...featureFolders],
    message: 'platform/ is the bottom layer: it imports nothing else of the app.',
  },
  {
    name: 'services-stay-thin',
    from: ['services'],
    notTo: ['shell', 'app', 'templates', ...featureFolders],
    message:
      'Service objects know the service, not the screens: types they share with units live in core/types.',
  },
  {
    name: 'shell-knows-no-feature',
    from: ['shell'],
    notTo: ['app', 'templates', ...featureFolders],
    message: 'The shell knows no feature; src/app wires the features in.',
  },
  {
    name: 'features-not-above',
    from: featureFolders,
    notTo: ['app', 'templates'],
    message: 'Logic units are built by the composition root (src/app); they never import it or a page.',
  },
  {
    name: 'pages-bind-only',
    from: ['templates'],
    notTo: ['app'],
    message: 'Pages bind to the unit the registry built; only src/app wires pages to routes.',
  },
];

/** Folders whose modules are logic: no Ionic, no Capacitor, so they run in plain unit tests. */
const logicFolders = ['core', 'services', ...featureFolders];

/** Inside the logic folders, the Vue directives and composables that bind input rules to fields. */
const logicExceptions = ['core/inputRules'];

module.exports = { featureFolders, layers, logicFolders, logicExceptions };
