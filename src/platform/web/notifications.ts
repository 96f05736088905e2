import { NotAvailableError } from '../errors';
import type { LocalNotifications } from '../types';

/**
 * A browser page cannot schedule notifications that fire while it is closed, so none are ever pending
 * and scheduling one is refused as not available (scheduling nothing succeeds).
 */
export const webNotifications: LocalNotifications = {
  pending: () => Promise.resolve([]),
  cancel: () => Promise.resolve(),
  schedule: (list) =>
    list.length === 0
      ? Promise.resolve()
      : Promise.reject(new NotAvailableError('Local notifications are not available in this browser')),
};
