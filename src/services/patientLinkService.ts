/*
 * Makes two pairs of requests: one pair sends a prescription number, either to be checked or to
 * make the link, and the other fetches the identity questions and posts the answers to them. No
 * answer here is checked for shape, so any field may be absent.
 */
import type { ConfigurationService } from '../core/configurationService';
import type { Httpq } from '../core/httpq';
import type {
  IdentityQuestionsAnswer,
  PatientLinkAnswer,
  PatientLinkBody,
  VerifyIdentityAnswer,
  VerifyIdentityBody,
} from '../../contract';

/** Linking the account to its patient record, and the identity questions the service may ask first. */
export function createPatientLinkService(http: Httpq, config: ConfigurationService) {
  return {
    CheckPatientLink(ScriptNumber: string) {
      // The parameter's name becomes the field's name in the body, hence its capital letter.
      const body: PatientLinkBody = { ScriptNumber };
      return http.post<Partial<PatientLinkAnswer>>(
        config.BaseUrl + '/AccountInfo/Guardian/PatientLink/check',
        body,
      );
    },
    // Same body and method as the check; the path without `/check` is the whole difference.
    AddPrescription(ScriptNumber: string) {
      const body: PatientLinkBody = { ScriptNumber };
      return http.post<Partial<PatientLinkAnswer>>(
        config.BaseUrl + '/AccountInfo/Guardian/PatientLink',
        body,
      );
    },
    GetAccountVerificationQuestions: () =>
      http.get<Partial<IdentityQuestionsAnswer>>(config.BaseUrl + '/AccountInfo/Idology/Questions'),
    VerifyIdentity: (request: VerifyIdentityBody) =>
      http.post<Partial<VerifyIdentityAnswer>>(config.BaseUrl + '/AccountInfo/Idology', request),
  };
}

export type PatientLinkService = ReturnType<typeof createPatientLinkService>;
