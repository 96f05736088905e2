import type { ConfigurationService } from '../core/configurationService';
import type { Httpq } from '../core/httpq';
import type { CaregiverRecord } from '../core/accountTypes';
import type { CaregiverAnswer } from '../../contract';

// Note the capital G of "CareGivers" in the first two paths and the small g in the third: the service's own.
// Link tokens are percent-encoded in the path, so that no token can reach another operation.
const address = (config: ConfigurationService, area: string, linkToken: string, operation: string) =>
  `${config.BaseUrl}/AccountInfo/${area}/${encodeURIComponent(linkToken)}/${operation}`;

/** Each operation sends the caregiver entry whole, as the account record holds it (edited permissions included). */
export function createCaregiversService(http: Httpq, config: ConfigurationService) {
  return {
    ApproveCaregiver: (entry: CaregiverRecord) =>
      http.post<Partial<CaregiverAnswer>>(
        address(config, 'CareGivers', entry.LinkToken, 'AuthorizeCaregiver'),
        entry,
      ),
    RejectCaregiver: (entry: CaregiverRecord) =>
      http.post<Partial<CaregiverAnswer>>(
        address(config, 'CareGivers', entry.LinkToken, 'RejectCaregiver'),
        entry,
      ),
    EditCaregiverInformation: (entry: CaregiverRecord) =>
      http.put<Partial<CaregiverAnswer>>(address(config, 'Caregivers', entry.LinkToken, 'Info'), entry),
  };
}

export type CaregiversService = ReturnType<typeof createCaregiversService>;
