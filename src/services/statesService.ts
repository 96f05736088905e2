/*
 * Fetches the list of states through `checked`; `States` stays optional in the type because a
 * refusal can come without it, so callers look at the status first.
 */
import type { ConfigurationService } from '../core/configurationService';
import type { Httpq } from '../core/httpq';
import type { Envelope, StateRecord } from '../core/accountTypes';
import { checked } from './answerCheck';

export type StatesAnswer = Envelope & { States?: StateRecord[] };

export function createStatesService(http: Httpq, config: ConfigurationService) {
  return {
    GetStates: () => checked('GetStates', http.get<StatesAnswer>(config.BaseUrl + '/Lists/States')),
  };
}

export type StatesService = ReturnType<typeof createStatesService>;
