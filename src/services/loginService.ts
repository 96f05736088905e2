/*
 * Posts the user name and password together with the configured application token. The answer is
 * not checked for shape: `Result` and each field in it may be missing, so callers must test for
 * both.
 */
import type { ConfigurationService } from '../core/configurationService';
import type { Httpq } from '../core/httpq';
import type { LoginBody, LoginRecord } from '../core/accountTypes';

export interface LoginAnswer {
  Result?: Partial<LoginRecord>;
}

export function createLoginService(http: Httpq, config: ConfigurationService) {
  return {
    Login(userName: string, password: string): Promise<LoginAnswer> {
      const body: LoginBody = { ApplicationToken: config.ApplicationToken, userName, password };
      return http.post<LoginAnswer>(config.BaseUrl + '/Login', body);
    },
  };
}

export type LoginService = ReturnType<typeof createLoginService>;
