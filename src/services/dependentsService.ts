/*
 * Fetches the types of relation, checks or adds a dependant's link, and reads one dependant's
 * information. Of these answers just the list of types goes through `checked`, under the name of
 * its entry in the shapes; the others are typed as partial, so callers must allow for missing
 * fields.
 */
import type { ConfigurationService } from '../core/configurationService';
import type { Httpq, RequestOptions } from '../core/httpq';
import type {
  DependantInfoAnswer,
  DependantLinkAnswer,
  DependantLinkBody,
  DependantTypesAnswer,
} from '../../contract';
import { checked } from './answerCheck';

export function createDependentsService(http: Httpq, config: ConfigurationService) {
  return {
    GetDependentTypes: () =>
      checked(
        'GetDependentTypes',
        http.get<Partial<DependantTypesAnswer>>(config.BaseUrl + '/Lists/Dependants'),
      ),
    CheckDependentLink: (request: DependantLinkBody) =>
      http.post<Partial<DependantLinkAnswer>>(
        config.BaseUrl + '/AccountInfo/Guardian/Dependants/check',
        request,
      ),
    // Takes the same body as the check; the PUT method and the path without `/check` are what make
    // it the adding request.
    AddDependent: (request: DependantLinkBody) =>
      http.put<Partial<DependantLinkAnswer>>(config.BaseUrl + '/AccountInfo/Guardian/Dependants', request),
    // The link token is percent-encoded: a token holding "/", "?" or "#" must not reach another operation.
    GetDependent: (linkToken: string, options?: RequestOptions) =>
      http.get<Partial<DependantInfoAnswer>>(
        config.BaseUrl + '/AccountInfo/Dependants/' + encodeURIComponent(linkToken) + '/Info',
        options,
      ),
  };
}

export type DependentsService = ReturnType<typeof createDependentsService>;
