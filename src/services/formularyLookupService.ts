/*
 * Fetches the links to a group's benefit documents, with the application token and the group id in
 * the query; the answer goes through `checked`, so a "SUCCESS" whose records lack title or address
 * counts as a failure.
 */
import type { ConfigurationService } from '../core/configurationService';
import { query, type Httpq } from '../core/httpq';
import type { FormularyAnswer } from '../core/types/reports';
import { checked } from './answerCheck';

export function createFormularyLookupService(http: Httpq, config: ConfigurationService) {
  return {
    GetFormularyList: (groupId: string) =>
      checked(
        'GetFormularyList',
        http.get<Partial<FormularyAnswer>>(
          config.BaseUrl +
            '/Lists/Formulary/Links' +
            query({ ApplicationToken: config.ApplicationToken, GroupId: groupId }),
        ),
      ),
  };
}

export type FormularyLookupService = ReturnType<typeof createFormularyLookupService>;
