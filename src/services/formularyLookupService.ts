import * as v from 'valibot';
import type { ConfigurationService } from '../core/configurationService';
import { answerShape, checked, listOf } from '../core/answerShape';
import { query, type Httpq } from '../core/httpq';
import type { FormularyAnswer } from '../core/types/reports';

/** Each row shows the document's title and opens its address. */
const formularyAnswer = answerShape({
  FormularyLinks: listOf({ LinkTypeDescr: v.string(), LinkUrl: v.string() }),
});

export function createFormularyLookupService(http: Httpq, config: ConfigurationService) {
  return {
    GetFormularyList: (groupId: string) =>
      checked(
        formularyAnswer,
        http.get<Partial<FormularyAnswer>>(
          config.BaseUrl +
            '/Lists/Formulary/Links' +
            query({ ApplicationToken: config.ApplicationToken, GroupId: groupId }),
        ),
      ),
  };
}

export type FormularyLookupService = ReturnType<typeof createFormularyLookupService>;
