/**
 * The date-time format of the records: ISO 8601 with a time zone. Seconds and their
 * fractions may be left out, and the zone is "Z" or an offset ("+02:00", "-0530").
 * Texts are brought to the one form every JavaScript engine's date parser reads
 * before they are parsed, so a device reads exactly what the checks let through.
 * The generated validators reach this module by name (scripts/schema/validators.ts).
 */

const ISO_WITH_ZONE =
  /^(\d{4}-\d{2}-\d{2})[Tt](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))$/;

/**
 * The moment `text` names, in milliseconds since the epoch, or NaN when it is not
 * an ISO 8601 date-time with a time zone (or names no real moment).
 */
export function parseDateTime(text: string | null | undefined): number {
  if (typeof text !== 'string') return NaN;
  const parts = ISO_WITH_ZONE.exec(text);
  if (!parts) return NaN;
  const [, date, hours, minutes, seconds = '00', fraction = '', utc, sign, zoneH, zoneM] = parts;
  if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 59) return NaN;
  if (!utc && (Number(zoneH) > 23 || Number(zoneM) > 59)) return NaN;
  const millis = `${fraction}000`.slice(0, 3);
  const zone = utc ? 'Z' : `${sign}${zoneH}:${zoneM}`;
  const moment = Date.parse(`${date}T${hours}:${minutes}:${seconds}.${millis}${zone}`);
  // The parser rolls a day past the month's end over; such a text names no day.
  const day = Number(date!.slice(8, 10));
  const [year, month] = [Number(date!.slice(0, 4)), Number(date!.slice(5, 7))];
  if (day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return NaN;
  return moment;
}

/** Whether `text` is a date-time with a time zone that the app reads. */
export function isDateTime(text: string): boolean {
  return !Number.isNaN(parseDateTime(text));
}

/** The formats the record schemas use, by name. */
export const formats = { 'date-time': isDateTime };
