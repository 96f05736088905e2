import { ref } from 'vue';

// The side menu loads once the first screen has been drawn (app/start.ts), and with it the menu buttons' own code: a menu
// button tapped before then brings the menu in and opens it once it stands.

/** Whether the side menu should be in the page now. */
export const sideMenuWanted = ref(false);

let ready = false;
let markReady: (open: () => Promise<unknown>) => void = () => undefined;
const whenReady = new Promise<() => Promise<unknown>>((resolve) => (markReady = resolve));

/** Called by the side menu once its element is ready to open, with how to open it (`open` must not toggle). */
export function sideMenuStands(open: () => Promise<unknown>): void {
  ready = true;
  markReady(open);
}

/**
 * For a menu button's tap: the button itself opens a menu that stands; before then, this brings the menu in and
 * opens it once it is ready (without toggling, so that it cannot undo the button's own opening).
 * No Ionic import here: the app's first chunk holds this module.
 */
export function openSideMenuEarly(): void {
  if (ready) return;
  sideMenuWanted.value = true;
  void whenReady.then((open) => open());
}
