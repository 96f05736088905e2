import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { clientProfilePlugin } from './build/vitePlugins.ts';
import { lazyIonicTags } from './src/templates/parts/lazyIonicTags.ts';

// The app's unit tests run twice, under two time zones, because several date rules depend on the phone's zone.
const appProject = (name: string, tz: string) => ({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => lazyIonicTags.has(tag) } } }),
    clientProfilePlugin({ client: 'fernhollow', endPoint: 'http://localhost:8100/v19.0/' }),
  ],
  test: {
    name,
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/platform/fake/indexedDbInterfaces.ts'],
    env: { TZ: tz },
  },
});

export default defineConfig({
  test: {
    projects: [
      appProject('app', 'America/Los_Angeles'),
      appProject('app-kolkata', 'Asia/Kolkata'),
      {
        test: {
          name: 'sandbox',
          include: ['sandbox/**/*.test.ts'],
          environment: 'node',
          // The first test of a file builds the demo data with real scrypt hashes, which competes for the CPU with
          // the other files running in parallel.
          testTimeout: 30_000,
        },
      },
    ],
  },
});
