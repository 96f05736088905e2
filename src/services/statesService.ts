import * as v from 'valibot';
import type { ConfigurationService } from '../core/configurationService';
import type { Httpq } from '../core/httpq';
import { answerShape, checked, listOf } from '../core/answerShape';
import type { Envelope, StateRecord } from '../core/accountTypes';

export type StatesAnswer = Envelope & { States?: StateRecord[] };

/** Every chooser of states stores the abbreviation and shows the name. */
const statesAnswer = answerShape({ States: listOf({ StateAbbr: v.string(), StateName: v.string() }) });

export function createStatesService(http: Httpq, config: ConfigurationService) {
  return {
    GetStates: () => checked(statesAnswer, http.get<StatesAnswer>(config.BaseUrl + '/Lists/States')),
  };
}

export type StatesService = ReturnType<typeof createStatesService>;
