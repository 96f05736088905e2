import Type from 'typebox';

// The date texts requests carry. Each pattern fixes the form the app sends; the format beside it refuses a day or a
// time that does not exist (30 February, 24:00), which a pattern cannot tell and `Date` would roll over into the
// next day or month. Every date field of a request is one of these, so the check is the same everywhere.

const day = '[0-9]{4}-[0-9]{2}-[0-9]{2}';

/** A calendar day, YYYY-MM-DD. */
export const CalendarDay = () => Type.String({ format: 'date', pattern: `^${day}$` });

/** An instant as an ISO 8601 UTC text: YYYY-MM-DDTHH:MM:SS, optional milliseconds, "Z". */
export const UtcDateTime = () =>
  Type.String({ format: 'date-time', pattern: `^${day}T[0-9]{2}:[0-9]{2}:[0-9]{2}(\\.[0-9]{1,3})?Z$` });

/** A calendar day as its midnight UTC with milliseconds, YYYY-MM-DDT00:00:00.000Z. */
export const UtcMidnight = () => Type.String({ format: 'date-time', pattern: `^${day}T00:00:00\\.000Z$` });
