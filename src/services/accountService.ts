import type { ConfigurationService } from '../core/configurationService';
import type { Httpq } from '../core/httpq';
import type { AccountRecord, Envelope, SecurityQuestionRecord } from '../core/accountTypes';
import type {
  ChangePasswordSecureAnswer,
  ChangePasswordSecureBody,
  CreateNewAccountAnswer,
  CreateNewAccountBody,
  ResetPasswordQuestionAnswer,
  ResetPasswordQuestionBody,
  ResetPasswordRequestAnswer,
  ResetPasswordRequestBody,
} from '../../contract';

/** The registration form's record as sent: the date of birth as its UTC-midnight text, `GenderId` a number. */
export type NewAccountBody = CreateNewAccountBody;

export type SecurityQuestionsAnswer = Envelope & { SecurityQuestions?: SecurityQuestionRecord[] };

export function createAccountService(http: Httpq, config: ConfigurationService) {
  return {
    GetAccountInfo: () => http.get<AccountRecord>(config.BaseUrl + '/AccountInfo'),
    GetSecurityQuestions: () =>
      http.get<SecurityQuestionsAnswer>(config.BaseUrl + '/Lists/SecurityQuestions'),
    CreateNewAccount: (body: NewAccountBody) =>
      http.post<Partial<CreateNewAccountAnswer>>(config.BaseUrl + '/NewAccount', body),
    GetResetPasswordSecurityQuestion(EmailAddress: string) {
      const body: ResetPasswordQuestionBody = { EmailAddress };
      return http.post<Partial<ResetPasswordQuestionAnswer>>(
        config.BaseUrl + '/PasswordReset/securityQuestion',
        body,
      );
    },
    RequestToResetPassword(EmailAddress: string, SecurityQuestionAnswer: string) {
      const body: ResetPasswordRequestBody = { EmailAddress, SecurityQuestionAnswer };
      return http.post<Partial<ResetPasswordRequestAnswer>>(config.BaseUrl + '/PasswordReset', body);
    },
    UpdateExpiredPassword(EmailAddress: string, OldPassword: string, NewPassword: string) {
      const body: ChangePasswordSecureBody = {
        AppToken: config.ApplicationToken,
        EmailAddress,
        OldPassword,
        NewPassword,
      };
      return http.post<Partial<ChangePasswordSecureAnswer>>(config.BaseUrl + '/ChangePasswordSecure', body);
    },
  };
}

export type AccountService = ReturnType<typeof createAccountService>;
