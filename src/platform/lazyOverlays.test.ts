/*
 * Takes the lazy overlays through a lost and a regained connection with one loader whose outcome
 * the test switches. While the loader rejects, a popup must appear as a plain dialog in the
 * document; once it resolves, calls must reach the fake overlays instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeOverlays } from './fake/overlays';
import { createLazyOverlays } from './lazyOverlays';
import type { Overlays } from './types';

describe('overlays whose code comes apart', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('without their code (the connection went first), a popup still shows in a plain dialog; the next call fetches again', async () => {
    let tries = 0;
    let connected = false;
    const real = createFakeOverlays(true);
    const overlays = createLazyOverlays(() => {
      tries++;
      return connected ? Promise.resolve<Overlays>(real) : Promise.reject(new TypeError('Failed to fetch'));
    });
    await overlays.preload();
    // Kept rather than awaited, since the click that closes the dialog comes further down.
    const closed = overlays.popup(
      'ALERT',
      'You do not have an internet connection!<br/>The app will now <b>close</b>.',
    );
    const dialog = await expectDialog();
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(dialog.querySelector('h2')?.textContent).toBe('ALERT');
    expect(dialog.querySelector('p')?.textContent).toBe(
      'You do not have an internet connection!\nThe app will now close.',
    );
    expect(dialog.querySelector('b')).toBeNull();
    dialog.querySelector('button')!.click();
    await closed;
    expect(document.querySelector('dialog')).toBeNull();
    // One try from preload and one from the popup: a rejected load is forgotten, so each call
    // starts afresh.
    expect(tries).toBe(2);

    connected = true;
    await overlays.message('Back again');
    expect(tries).toBe(3);
    expect(real.shown).toEqual([{ kind: 'message', html: 'Back again' }]);
  });
});

async function expectDialog(): Promise<HTMLDialogElement> {
  // The popup waits for the failed fetch before it falls back, so the dialog appears some turns
  // later; after 50 looks the helper gives up.
  for (let i = 0; i < 50; i++) {
    const dialog = document.querySelector('dialog');
    if (dialog) return dialog;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('no dialog shown');
}
