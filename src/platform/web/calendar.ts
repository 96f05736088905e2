import { NotAvailableError } from '../errors';
import type { PhoneCalendar } from '../types';

const refused = () => Promise.reject(new NotAvailableError('A browser cannot reach the phone calendar'));

/** A browser reaches no phone calendar; its reminders go to a calendar as an .ics file instead. */
export const webCalendar: PhoneCalendar = { events: refused, createEvent: refused, open: refused };
