/*
 * Posts the mail-order record as given; the answer has no shape check and any field may be
 * missing, so callers must read its status.
 */
import type { ConfigurationService } from '../core/configurationService';
import type { Httpq } from '../core/httpq';
import type { MailOrderAnswer, MailOrderBody } from '../../contract';

export function createMailOrderService(http: Httpq, config: ConfigurationService) {
  return {
    ActivateMailOrder: (record: MailOrderBody) =>
      http.post<Partial<MailOrderAnswer>>(config.BaseUrl + '/AccountInfo/ActivateMailOrder', record),
  };
}

export type MailOrderService = ReturnType<typeof createMailOrderService>;
