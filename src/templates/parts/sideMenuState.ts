import { ref } from 'vue';

// The side menu loads once the first screen has been drawn (app/start.ts); a menu button tapped before it stands opens
// it once it does.

/** Whether the side menu should be in the page now. */
export const sideMenuWanted = ref(false);

let ready = false;
let markReady: () => void = () => undefined;
const whenReady = new Promise<void>((resolve) => (markReady = resolve));

/** Called by the side menu once its element is ready to open. */
export function sideMenuStands(): void {
  ready = true;
  markReady();
}

/**
 * For a menu button's tap: the button itself opens a menu that stands; before then, this brings the menu in and
 * runs `open` once it is ready (`open` must not toggle, so that it cannot undo the button's own opening).
 * No Ionic import here: the app's first chunk holds this module.
 */
export function openSideMenuEarly(open: () => Promise<unknown>): void {
  if (ready) return;
  sideMenuWanted.value = true;
  void whenReady.then(open);
}
