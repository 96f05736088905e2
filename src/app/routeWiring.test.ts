/*
 * Checks the route wiring against the route table at run time, and the pairing of unit types with
 * route names at compile time.
 */
import { describe, expect, it } from 'vitest';
import { routeTable } from '../core/routes';
import type { FormularyLookupController } from '../pharmacy/formularyLookupController';
import type { RefillController } from '../refills/refillController';
import type { ScreenOf } from '../shell/inject';
import { routeWiring } from './routeWiring';

describe('the route wiring', () => {
  it('gives every route of the table a page', () => {
    // The page loaders are only looked at, not called, so no template is loaded here.
    for (const { name } of routeTable) expect(typeof routeWiring[name].page).toBe('function');
  });

  it('lets a page take a unit only by the name of the route that builds it', () => {
    const formulary: ScreenOf<FormularyLookupController> = 'app.formulary';
    const refills: ScreenOf<RefillController> = 'app.refills';
    // @ts-expect-error the refill screen's unit is no formulary unit
    const wrong: ScreenOf<FormularyLookupController> = 'app.refills';
    // The types are gone at run time; the real check is the type checker's, which reports an
    // expected error that does not occur.
    expect([formulary, refills, wrong]).toEqual(['app.formulary', 'app.refills', 'app.refills']);
  });
});
