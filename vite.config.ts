import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  bundleReportPlugin,
  clientProfilePlugin,
  firstScreen,
  formularyBaseUrl,
  iconModulesPlugin,
  precompressPlugin,
  resolveClientFolder,
} from './build/vitePlugins.ts';
import { webAppPlugin } from './build/webApp.ts';
import { lazyIonicTags } from './src/templates/parts/lazyIonicTags.ts';

const testSwitches = process.env.VITE_TEST_SWITCHES === 'on' ? 'on' : 'off';

// The home screen, where the app starts, comes down beside the entry.
const start = firstScreen({
  entry: 'src/main.ts',
  screen: ['src/templates/default.vue', 'src/signin/homeScreen.ts'],
  alsoAtStart: ['src/platform/web/secureStorage.ts'],
  maxSize: 90_000,
  barrels: ['/node_modules/@ionic/vue/dist/index.js'],
});

export default defineConfig({
  plugins: [
    iconModulesPlugin(),
    vue({ template: { compilerOptions: { isCustomElement: (tag) => lazyIonicTags.has(tag) } } }),
    clientProfilePlugin({ client: process.env.CLIENT, endPoint: process.env.END_POINT }),
    bundleReportPlugin(),
    start.plugin,
    // The service worker, the web app manifest and its icons (the phones' copy of the build leaves them out).
    webAppPlugin({
      root: fileURLToPath(new URL('.', import.meta.url)),
      outDir: resolve(fileURLToPath(new URL('.', import.meta.url)), process.env.OUT_DIR ?? 'dist'),
      clientFolder: resolveClientFolder(
        fileURLToPath(new URL('./src/templates/customs/', import.meta.url)),
        process.env.CLIENT,
      ),
    }),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    'import.meta.env.VITE_TEST_SWITCHES': JSON.stringify(testSwitches),
    'import.meta.env.VITE_FORMULARY_BASE_URL': JSON.stringify(formularyBaseUrl(process.env)),
  },
  server: { port: 5173, strictPort: true },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    target: 'es2022',
    sourcemap: false,
    // The bundle report below prints every chunk's gzip size once.
    reportCompressedSize: false,
    // Read by the benchmark to tell which chunks a route loads.
    manifest: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      // @ionic/core's package.json declares no sideEffects, so every component would stay in the first chunk; its
      // component modules only define elements when a page imports them, which keeps each in the chunk that uses it.
      treeshake: { moduleSideEffects: (id: string) => !id.includes('/@ionic/core/components/') },
      output: { codeSplitting: { groups: start.groups } },
    },
  },
});
