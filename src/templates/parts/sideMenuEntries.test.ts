/*
 * Checks how nextDrawnEntries moves a drawn list towards the wanted one with at most three new
 * entries a step. The table tries single steps from different starting lists, and the last test
 * feeds each result back in until the list is complete.
 */
import { describe, expect, it } from 'vitest';
import { nextDrawnEntries } from './sideMenuEntries';

const key = (label: string) => label;
const signedOut = ['Login', 'Pill Reminder', 'Quick Refill', 'Pharmacy Info', 'FAQ', 'Mobile How To'];
const signedIn = [
  'Logout',
  'Features',
  'Pill Reminder',
  'Quick Refill',
  'Pharmacy Info',
  'FAQ',
  'Mobile How To',
];

describe('the side menu drawn a few entries at a time', () => {
  it.each([
    { name: 'from none', drawn: [], wanted: signedOut, next: signedOut.slice(0, 3) },
    { name: 'the rest', drawn: signedOut.slice(0, 3), wanted: signedOut, next: signedOut.slice(0, 6) },
    {
      name: 'after a sign-in: the ones left stay, the new ones come in order',
      drawn: signedOut,
      wanted: signedIn,
      next: ['Logout', 'Features', 'Pill Reminder', 'Quick Refill', 'Pharmacy Info', 'FAQ', 'Mobile How To'],
    },
    {
      name: 'entries gone go at once',
      drawn: signedIn,
      wanted: signedOut,
      next: ['Login', 'Pill Reminder', 'Quick Refill', 'Pharmacy Info', 'FAQ', 'Mobile How To'],
    },
  ])('$name', ({ drawn, wanted, next }) => {
    expect(nextDrawnEntries(drawn, wanted, key, 3)).toEqual(next);
  });

  it('gives the wanted list itself once it is complete, and is done', () => {
    let drawn: readonly string[] = [];
    let steps = 0;
    // Stops on identity, not on equal content; the cap of ten ends the loop if the wanted array is
    // never handed back.
    while (drawn !== signedIn && steps < 10) {
      drawn = nextDrawnEntries(drawn, signedIn, key, 3);
      steps++;
    }
    expect(drawn).toBe(signedIn);
    // Seven entries at three a step: 3, then 6, then 7.
    expect(steps).toBe(3);
  });
});
