/**
 * Ionic components that pages use as plain custom elements rather than through @ionic/vue. @ionic/vue is one module,
 * held by the app's first chunk, so every component reached through it ships at start; a component named here is
 * defined by the page that uses it (see `ionToggle.ts` and its siblings) and loads with that page. The template compiler is told these
 * tags are custom elements (vite.config.ts). Bind them with `:value`/`:checked` and `@ionChange` (camel case, so the
 * listener keeps the event's own name).
 */
export const lazyIonicTags: ReadonlySet<string> = new Set([
  'ion-toggle',
  'ion-checkbox',
  'ion-modal',
  'ion-popover',
  'ion-textarea',
  'ion-item-sliding',
  'ion-item-options',
  'ion-item-option',
  'ion-datetime',
  'ion-refresher',
  'ion-refresher-content',
  'ion-spinner',
  'ion-menu',
  'ion-label',
  'ion-input',
  'ion-item',
  'ion-list',
  'ion-button',
  'ion-menu-button',
]);
