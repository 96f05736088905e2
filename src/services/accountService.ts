/*
 * Builds the account requests: each method joins a path to the configured base address, sends
 * through the shared `http` helper and returns its promise. Nothing is kept between calls, so
 * whatever a later step needs must be passed in again. The type arguments describe the expected
 * answers but check nothing at run time; only the security questions pass through `checked`.
 */
import type { ConfigurationService } from '../core/configurationService';
import { query, type Httpq } from '../core/httpq';
import type { AccountRecord, Envelope, SecurityQuestionRecord } from '../core/accountTypes';
import type {
  ChangePasswordSecureAnswer,
  ChangePasswordSecureBody,
  CreateNewAccountAnswer,
  CreateNewAccountBody,
  EditSecurityInfoBody,
  SecurityInfoAnswer,
  ResetPasswordQuestionAnswer,
  ResetPasswordQuestionBody,
  ResetPasswordRequestAnswer,
  ResetPasswordRequestBody,
} from '../../contract';
import { checked } from './answerCheck';

/** The registration form's record as sent: the date of birth as its UTC-midnight text, `GenderId` a number. */
export type NewAccountBody = CreateNewAccountBody;

/**
 * The list stays optional because `checked` also hands on refusals, which need not carry it.
 */
export type SecurityQuestionsAnswer = Envelope & { SecurityQuestions?: SecurityQuestionRecord[] };

/** The security information as the service sends it; a member may be missing. */
export type AccountSecurityInfo = Envelope &
  Partial<Omit<SecurityInfoAnswer, 'StatusCode' | 'StatusMessage'>>;

/** The password change with the security question, members in the order the service expects. */
export type SecurityInfoChange = EditSecurityInfoBody;

/**
 * `config` is read inside each method, not here, so a call uses the values present when it is
 * made.
 */
export function createAccountService(http: Httpq, config: ConfigurationService) {
  return {
    GetAccountInfo: () => http.get<AccountRecord>(config.BaseUrl + '/AccountInfo'),
    // A refusal code comes back as a normal answer for the caller to read, while a "SUCCESS"
    // without the expected shape rejects with `UnusableAnswer`.
    GetSecurityQuestions: () =>
      checked(
        'GetSecurityQuestions',
        http.get<SecurityQuestionsAnswer>(config.BaseUrl + '/Lists/SecurityQuestions'),
      ),
    CreateNewAccount: (body: NewAccountBody) =>
      http.post<Partial<CreateNewAccountAnswer>>(config.BaseUrl + '/NewAccount', body),
    GetResetPasswordSecurityQuestion(EmailAddress: string) {
      const body: ResetPasswordQuestionBody = { EmailAddress };
      return http.post<Partial<ResetPasswordQuestionAnswer>>(
        config.BaseUrl + '/PasswordReset/securityQuestion',
        body,
      );
    },
    // Takes the address again along with the answer, since nothing is remembered from
    // `GetResetPasswordSecurityQuestion`.
    RequestToResetPassword(EmailAddress: string, SecurityQuestionAnswer: string) {
      const body: ResetPasswordRequestBody = { EmailAddress, SecurityQuestionAnswer };
      return http.post<Partial<ResetPasswordRequestAnswer>>(config.BaseUrl + '/PasswordReset', body);
    },
    // The application token travels in the body as `AppToken`; `RequestNewCard` sends the same
    // value in the query as `ApplicationToken`.
    UpdateExpiredPassword(EmailAddress: string, OldPassword: string, NewPassword: string) {
      const body: ChangePasswordSecureBody = {
        AppToken: config.ApplicationToken,
        EmailAddress,
        OldPassword,
        NewPassword,
      };
      return http.post<Partial<ChangePasswordSecureAnswer>>(config.BaseUrl + '/ChangePasswordSecure', body);
    },
    /** The whole account record, with the personal-information screen's edits. */
    UpdateAccountInfo: (record: AccountRecord) =>
      http.put<Partial<Envelope>>(config.BaseUrl + '/AccountInfo', record),
    GetAccountSecurityInfo: () =>
      http.get<Partial<AccountSecurityInfo>>(config.BaseUrl + '/AccountInfo/SecurityInfo'),
    // Passes `change` on as it is, so the member order is the one the caller built.
    EditAccountSecurityInfo: (change: SecurityInfoChange) =>
      http.put<Partial<Envelope>>(config.BaseUrl + '/AccountInfo/SecurityInfo/', change),
    // A GET that asks for something to be done, so it should run only on the patient's request,
    // not as a harmless read to repeat.
    RequestNewCard: () =>
      http.get<Partial<Envelope>>(
        config.BaseUrl + '/AccountInfo/RequestNewCard' + query({ ApplicationToken: config.ApplicationToken }),
      ),
  };
}

export type AccountService = ReturnType<typeof createAccountService>;
