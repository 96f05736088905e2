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
 * For each layer, the folders it must never import, and why. A folder is named in one layer's `from` only (ESLint keeps
 * one rule set per file). A feature folder imports no other feature folder either: what two features share sits below
 * them, in core/ (plain functions and texts) or in shared/ (units that screens of several features show).
 */
const layers = [
  {
    name: 'core-stays-below',
    from: ['core'],
    notTo: ['services', 'shell', 'shared', 'app', 'templates', ...featureFolders],
    message:
      'core/ is the bottom layer beside platform/: it imports no service, shell, feature, page or app/.',
  },
  {
    name: 'platform-stays-below',
    from: ['platform'],
    notTo: ['core', 'services', 'shell', 'shared', 'app', 'templates', ...featureFolders],
    message: 'platform/ is the bottom layer: it imports nothing else of the app.',
  },
  {
    name: 'services-stay-thin',
    from: ['services'],
    notTo: ['shell', 'shared', 'app', 'templates', ...featureFolders],
    message:
      'Service objects know the service, not the screens: types they share with units live in core/types.',
  },
  {
    name: 'shell-knows-no-feature',
    from: ['shell'],
    notTo: ['shared', 'app', 'templates', ...featureFolders],
    message: 'The shell knows no feature; src/app wires the features in.',
  },
  {
    name: 'shared-knows-no-feature',
    from: ['shared'],
    notTo: ['app', 'templates', ...featureFolders],
    message: 'Units that several features show import none of them, nor src/app or a page.',
  },
  ...featureFolders.map((folder) => ({
    name: `${folder}-stands-alone`,
    from: [folder],
    notTo: ['app', 'templates', ...featureFolders.filter((f) => f !== folder)],
    message:
      'A feature imports no other feature, no page and not src/app (which builds its units): what features share sits in core/ or shared/.',
  })),
  {
    name: 'pages-bind-only',
    from: ['templates'],
    notTo: ['app'],
    message: 'Pages bind to the unit the registry built; only src/app wires pages to routes.',
  },
];

/** Folders whose modules are logic: no Ionic, no Capacitor, so they run in plain unit tests. */
const logicFolders = ['core', 'services', 'shared', ...featureFolders];

/** Inside the logic folders, the Vue directives and composables that bind input rules to fields. */
const logicExceptions = ['core/inputRules'];

/**
 * The sandbox's layers, by folder of sandbox/src/ (dependency-cruiser checks them; `npm run deps`). The demo data of
 * seed/ sits above the service: the service's own code works the same on an empty database.
 */
const sandboxLayers = [
  {
    name: 'sandbox-service-knows-no-demo',
    from: ['domain', 'repositories', 'security', 'plugins', 'routes'],
    // The demo page of labels draws the demo labels; it is served only with SANDBOX_DEMO=1.
    except: ['routes/labels.ts'],
    notTo: ['seed'],
    message:
      'The service never reads the demo seed: what it needs of its data lives in domain/ or the database.',
  },
];

module.exports = { featureFolders, layers, logicFolders, logicExceptions, sandboxLayers };
