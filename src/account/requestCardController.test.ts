/*
 * Runs the card request unit against a faked service and checks the busy flag, the popup or
 * message, and the route it ends on. The screen helper sets the service's answer before it builds
 * the unit. A popup holds request() open until it is closed, so a test lets the answer arrive with
 * settle(), closes the popup with ok() and only then awaits the promise.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle, type FakeAnswer } from '../app/testing';
import { requestCardController } from './requestCardController';

async function screen(answer: FakeAnswer) {
  const t = await createTestContext();
  t.service.on('GET /AccountInfo/RequestNewCard', answer);
  return { ...t, unit: requestCardController(t.ctx) };
}

describe('card request', () => {
  it.each([
    {
      name: 'success',
      status: 'SUCCESS',
      title: 'Success',
      html: 'You have successfully requested a new card.',
    },
    {
      name: 'refusal',
      status: 'CARD_REQUEST_NOT_AVAILABLE',
      title: 'Failure',
      html: 'Something Went Wrong. Please contact a BrenlowPlus support representative at (555) 201-4400.',
    },
  ])('$name: the popup, then the feature menu', async ({ status, title, html }) => {
    const t = await screen({ body: { StatusCode: status, StatusMessage: '' } });
    const done = t.unit.request();
    expect(t.unit.sending.value).toBe(true);
    await settle();
    // The count of pending requests drops before the popup is awaited, so the busy state is over
    // while the popup is still up.
    expect(t.unit.sending.value).toBe(false);
    expect(t.platform.overlays.ok()).toMatchObject({ title, html });
    await done;
    expect(t.nav.current()).toBe('app.features');
  });

  it('two quick presses send two requests and show two popups', async () => {
    const t = await screen({ body: { StatusCode: 'SUCCESS', StatusMessage: '' } });
    // Neither promise is awaited: each waits on its own popup, and both popups must still be open
    // when they are counted.
    void t.unit.request();
    void t.unit.request();
    await settle();
    expect(t.service.sent.filter((r) => r.operation === 'GET /AccountInfo/RequestNewCard')).toHaveLength(2);
    expect(t.platform.overlays.open).toHaveLength(2);
  });

  it('a failed request ends the busy state with the standard message and stays', async () => {
    const t = await screen('drop');
    const done = t.unit.request();
    await settle();
    expect(t.unit.sending.value).toBe(false);
    expect(t.platform.overlays.ok().html).toContain('There was a problem requesting a new card.');
    await done;
    expect(t.nav.current()).toBe('app.home');
  });
});
