// The app build's Vite plugins, each in its own module; vite.config.ts and the tests take them from here.
export {
  clientProfilePlugin,
  DEFAULT_CLIENT,
  formularyBaseUrl,
  loadClient,
  profileModuleSource,
  resolveClientFolder,
  SERVICE_ORIGIN_TOKEN,
  type ClientProfileOptions,
  type LoadedClient,
} from './clientProfilePlugin.ts';
export {
  bundleReportPlugin,
  formatBundleReport,
  measureBundle,
  type BundleReport,
  type ChunkSize,
} from './bundleReport.ts';
export { precompressFolder, precompressPlugin } from './precompress.ts';
export { firstScreen, type FirstScreenOptions } from './firstScreen.ts';
export { iconModulesPlugin } from './iconModules.ts';
