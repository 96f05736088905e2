import type { AppContext } from '../shell/appContext';
import { baseCtrl } from '../shell/baseCtrl';
import { regionController } from '../shared/regionController';

/** The pharmacy-location screen: the shell's unit built anew, with its list of the client's pharmacies. */
export function locationInfoScreen(ctx: AppContext) {
  return { base: baseCtrl(ctx), region: regionController(ctx) };
}

export type LocationInfoScreen = ReturnType<typeof locationInfoScreen>;
