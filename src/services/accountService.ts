import type { ConfigurationService } from '../core/configurationService';
import type { Httpq } from '../core/httpq';
import type { AccountRecord, Envelope, SecurityQuestionRecord } from '../core/accountTypes';

export type SecurityQuestionsAnswer = Envelope & { SecurityQuestions?: SecurityQuestionRecord[] };

export function createAccountService(http: Httpq, config: ConfigurationService) {
  return {
    GetAccountInfo: () => http.get<AccountRecord>(config.BaseUrl + '/AccountInfo'),
    GetSecurityQuestions: () =>
      http.get<SecurityQuestionsAnswer>(config.BaseUrl + '/Lists/SecurityQuestions'),
  };
}

export type AccountService = ReturnType<typeof createAccountService>;
