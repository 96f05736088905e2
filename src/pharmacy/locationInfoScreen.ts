import type { AppContext } from '../core/appContext';
import { baseCtrl } from '../core/baseCtrl';
import { regionController } from './regionController';

/** The pharmacy-location screen: the shell's unit built anew, with its list of the client's pharmacies. */
export function locationInfoScreen(ctx: AppContext) {
  return { base: baseCtrl(ctx), region: regionController(ctx) };
}

export type LocationInfoScreen = ReturnType<typeof locationInfoScreen>;
