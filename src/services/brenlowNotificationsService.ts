/*
 * Sends the notification preferences to the service as one PUT and hands the answer back without a
 * shape check; since any field of the answer may be missing, callers must read its status before
 * taking the choices as saved.
 */
import type { ConfigurationService } from '../core/configurationService';
import type { Httpq } from '../core/httpq';
import type { Envelope } from '../core/accountTypes';
import type { SaveNotificationsBody } from '../../contract';

/** The notification preferences as sent: all nine fields whatever the method. */
export type NotificationSelections = SaveNotificationsBody;

export function createBrenlowNotificationsService(http: Httpq, config: ConfigurationService) {
  return {
    SaveNotificationSelections: (selections: NotificationSelections) =>
      http.put<Partial<Envelope>>(config.BaseUrl + '/AccountInfo/Notifications/', selections),
  };
}

export type BrenlowNotificationsService = ReturnType<typeof createBrenlowNotificationsService>;
