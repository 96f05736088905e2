import Type, { type Static } from 'typebox';

/** POST /Login. Empty strings are allowed on purpose: the service, not the form, refuses them. */
export const LoginBody = Type.Object({
  ApplicationToken: Type.String(),
  userName: Type.String(),
  password: Type.String(),
});
export type LoginBody = Static<typeof LoginBody>;

/**
 * The login record. The three dates are ISO 8601 UTC texts with milliseconds, or empty texts when the answer
 * names no known account; `LogonToken` is empty unless `StatusCode` is "SUCCESS".
 */
export const LoginRecord = Type.Object({
  StatusCode: Type.String(),
  StatusMessage: Type.String(),
  LogonToken: Type.String(),
  LastPasswordResetDate: Type.String(),
  NextPasswordResetDate: Type.String(),
  PasswordExpireDate: Type.String(),
});
export type LoginRecord = Static<typeof LoginRecord>;

/** The login answer is the one answer whose envelope sits one level down, in `Result`. */
export const LoginAnswer = Type.Object({
  Result: LoginRecord,
});
export type LoginAnswer = Static<typeof LoginAnswer>;
