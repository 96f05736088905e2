/*
 * Runs the overlays against Ionic elements in the test document: a call puts an element there, the
 * test finds it by selector, and clicking OK lets the call's promise resolve. The setup must run
 * before the cases, since it configures how Ionic renders messages. Loading steps are judged by
 * how many elements remain once their promises have settled.
 */
import { IonicVue } from '@ionic/vue';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { repairNodeNameForSanitizer } from './fake/happyDom';
import { createIonicOverlays } from './overlays';
import type { Overlays } from './types';

beforeAll(() => {
  repairNodeNameForSanitizer();
  // As the app's own IonicVue configuration does: alert messages render as HTML.
  createApp({}).use(IonicVue, { innerHTMLTemplatesEnabled: true });
});

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The element appears some time after the call, so a rejected lookup makes `waitFor` try again
 * until it is found or time runs out.
 */
const alertElement = () =>
  vi.waitFor(() => document.querySelector('ion-alert') ?? Promise.reject(new Error('no alert')));

describe('Ionic overlays', () => {
  it('shows a popup with a plain title and cleaned HTML, and resolves only once OK closes it', async () => {
    const overlays = createIonicOverlays();
    let closed = false;
    const popup = overlays.popup('ALERT', 'Gone <b>now</b><img src=x onerror="alert(1)">').then(() => {
      closed = true;
    });
    const alert = await alertElement();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('ALERT');
    // The bold text survives while the image, with its `onerror` handler, is dropped.
    expect(alert.querySelector('.alert-message')?.innerHTML).toBe('Gone <b>now</b>');
    expect(alert.classList).toContain('app-alert');
    // A short wait gives a popup that resolved on opening time to set `closed`, which would fail
    // the next check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(closed).toBe(false);

    const ok = alert.querySelector<HTMLButtonElement>('button.app-alert-ok');
    expect(ok?.textContent).toBe('OK');
    ok!.click();
    await popup;
    expect(closed).toBe(true);
  });

  it('shows a system alert as the very text it was given', async () => {
    const overlays = createIonicOverlays();
    const shown = overlays.systemAlert('Use <b>a lock screen</b> & retry');
    const alert = await alertElement();
    // HTML rendering is on here too, so finding the tags in the text shows they were not taken as
    // markup.
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Use <b>a lock screen</b> & retry');
    expect(alert.querySelector('.alert-title')).toBeNull();
    alert.querySelector<HTMLButtonElement>('button.app-alert-ok')!.click();
    await shown;
  });

  type Step = 'show' | 'hide';
  it.each<{ name: string; steps: Step[]; visible: number }>([
    { name: 'hide right after show, before the overlay exists', steps: ['show', 'hide'], visible: 0 },
    { name: 'a second show while shown', steps: ['show', 'show'], visible: 1 },
    { name: 'show twice, then hide once', steps: ['show', 'show', 'hide'], visible: 0 },
    { name: 'hide while hidden', steps: ['hide'], visible: 0 },
    { name: 'show again right after a hide', steps: ['show', 'hide', 'show'], visible: 1 },
  ])('loading overlay: $name', async ({ steps, visible }) => {
    const overlays: Overlays = createIonicOverlays();
    // Every step is issued at once, as a screen does when a request ends before the overlay is up.
    await Promise.all(steps.map((step) => overlays.loading[step]()));
    // Shows are not counted: after show, show, hide the number left is 0, so one hide undoes both.
    expect(document.querySelectorAll('ion-loading')).toHaveLength(visible);
  });
});
