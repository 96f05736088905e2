// @ts-check
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

import layerMap from './layers.cjs';

const { featureFolders, layers, logicFolders, logicExceptions } = layerMap;

/**
 * The layer rules for the files `depth` folders down in the given top folders: an import of one of `notTo`, by the
 * `@/` alias or by a relative path climbing exactly to src/ (a sibling folder of the same name is not matched).
 */
const layerRule = (/** @type {typeof layers[number]} */ layer, /** @type {number} */ depth) => ({
  files: layer.from.map((f) => `src/${f}/${'*/'.repeat(depth - 1)}*.ts`),
  ignores: ['**/*.test.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          { regex: `^(@/|(\\.\\./){${depth}})(${layer.notTo.join('|')})(/|$)`, message: layer.message },
        ],
      },
    ],
  },
});

const platformCheckMessage =
  'Only src/platform/index.ts decides native versus web; ask the platform seam instead of Capacitor.';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.data/',
      'test-results/',
      'playwright-report/',
      'android/',
      // A blank app of the framework, built by the benchmark as a yardstick.
      'scripts/bench/blank-ionic/',
      'ios/',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
        parser: tseslint.parser,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.name='Capacitor'][property.name=/^(isNativePlatform|getPlatform)$/]",
          message: platformCheckMessage,
        },
      ],
      'vue/multi-word-component-names': 'off',
      // Ionic's own events on the custom elements a page defines itself keep their camel-case names.
      'vue/v-on-event-hyphenation': [
        'warn',
        'always',
        {
          autofix: true,
          ignore: [
            'ionChange',
            'ionInput',
            'ionBlur',
            'ionFocus',
            'didPresent',
            'didDismiss',
            'ionRefresh',
            'ionWillOpen',
            'ionDidClose',
          ],
        },
      ],
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    // The app keeps no log: nothing it prints could carry a password or a token.
    files: ['src/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/platform/index.ts', 'src/platform/native/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // Pages only bind to their logic unit; requests go through the units and their service objects.
    files: ['src/templates/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services/**', '@/services/**'],
              message: 'Pages bind to logic units; only units call services.',
            },
            { group: ['**/core/httpq*'], message: 'Pages never send requests.' },
          ],
          paths: [
            {
              // @ionic/vue is held by the first chunk: a component imported from it ships at start for every patient.
              name: '@ionic/vue',
              importNames: [
                'IonButton',
                'IonCheckbox',
                'IonIcon',
                'IonInput',
                'IonItem',
                'IonLabel',
                'IonList',
                'IonMenu',
                'IonMenuButton',
                'IonModal',
                'IonPopover',
                'IonSelect',
                'IonSelectOption',
                'IonSpinner',
                'IonTextarea',
                'IonToggle',
              ],
              message:
                'Use the tag as a custom element defined by the page (parts/ionButton.ts and its siblings, lazyIonicTags.ts); icons: parts/app-icon.vue; choosers: parts/choice-select.vue.',
            },
          ],
        },
      ],
    },
  },
  {
    // Pages bind only: they get their unit from the screen registry (useScreen) and the profile from the context.
    files: ['src/templates/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/**', '@/app/**'],
              message: 'Only src/app wires pages to routes and units; a page never imports it.',
            },
            {
              group: featureFolders.map((f) => `**/${f}/**`),
              importNamePattern: '^[a-z]\\w*(Controller|Ctrl|Screen|Sheet)$',
              allowTypeImports: true,
              message:
                "Pages never build logic units: take the screen's unit with useScreen(), a part gets it as a prop.",
            },
            {
              group: ['**/core/profile', '@/core/profile'],
              importNames: ['bwAppConfig', 'clientLogoUrl'],
              message:
                'Read the client profile from the context (useAppContext().profile), never the build singleton.',
            },
          ],
        },
      ],
    },
  },
  {
    // Logic units stay free of the DOM toolkit so they run in plain unit tests.
    files: logicFolders.map((f) => (f === 'core' ? 'src/core/**/*.ts' : `src/${f}/**`)),
    ignores: logicExceptions.map((f) => `src/${f}/**`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              message: 'Logic units reach overlays through ctx.ui and navigation through ctx.nav.',
            },
            { name: '@capacitor/core', message: 'Platform needs go through src/platform.' },
          ],
        },
      ],
    },
  },
  // The layers (layers.cjs, docs/architecture.md): each folder imports only from the ones below it. `npm run deps`
  // checks the same map, and that no import circle forms, over lazy and type-only imports too. The pages' own block
  // above holds their rule, beside what else a page may not import.
  ...layers
    .filter((layer) => !layer.from.includes('templates'))
    .flatMap((layer) => [1, 2, 3, 4].map((depth) => layerRule(layer, depth))),
  {
    // The sandbox makes each repository once per app (context.ts); the service's code takes it from there.
    files: ['sandbox/src/routes/**', 'sandbox/src/domain/**', 'sandbox/src/plugins/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'NewExpression[callee.name=/Repository$/]',
          message:
            'Take the repository from app.sandbox.repositories (context.ts): each is made once per app.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'sandbox/test/**'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: [
      'scripts/**/*.mjs',
      'sandbox/src/**/*.mjs',
      'eslint.config.js',
      'layers.cjs',
      '.dependency-cruiser.cjs',
    ],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['layers.cjs', '.dependency-cruiser.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
