// The blank app as the framework's starter builds it (mode "starter"), or with the app's own tree-shaking of Ionic's
// components (mode "shaken", as in the app's vite.config.ts); both with the app's target and compressed copies.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompressPlugin } from '../../../build/precompress.ts';

export default defineConfig(({ mode }) => ({
  plugins: [vue(), precompressPlugin()],
  // Ionic's optional stylesheets hold selectors the CSS minifier warns of; the build's own errors still show.
  logLevel: 'error',
  build: {
    target: 'es2022',
    manifest: true,
    reportCompressedSize: false,
    chunkSizeWarningLimit: 5000,
    rolldownOptions:
      mode === 'shaken'
        ? { treeshake: { moduleSideEffects: (id: string) => !id.includes('/@ionic/core/components/') } }
        : {},
  },
}));
