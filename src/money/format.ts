/** Countdown, date and label texts. Dates are read in the device's local time zone. */

/** Two digits at least: 0 -> "00", 9 -> "09", 123 -> "123". */
export function zeroPad(value: number): string {
  const whole = String(Math.trunc(value));
  return value < 10 ? `0${whole}` : whole;
}

/** Minutes and seconds, "mm:ss"; minutes do not wrap into hours (6000 -> "100:00"). */
export function formatTimer(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds - 60 * minutes);
  return `${zeroPad(minutes)}:${zeroPad(rest)}`;
}

export type DateInput = Date | string | number;

function toDate(value: DateInput): Date {
  return value instanceof Date ? value : new Date(value);
}

/** "dd.mm", or "dd.mm.yyyy" with the year. */
export function formatDate(value: DateInput, withYear = false): string {
  const date = toDate(value);
  const dayMonth = `${zeroPad(date.getDate())}.${zeroPad(date.getMonth() + 1)}`;
  return withYear ? `${dayMonth}.${date.getFullYear()}` : dayMonth;
}

/** "hh:mm" on the 24-hour clock. */
export function formatTime(value: DateInput): string {
  const date = toDate(value);
  return `${zeroPad(date.getHours())}:${zeroPad(date.getMinutes())}`;
}

/** The date, one space, the time. */
export function formatDatetime(value: DateInput, withYear = false): string {
  return `${formatDate(value, withYear)} ${formatTime(value)}`;
}

/** An upper-case code as a label: "ENABLED" -> "Enabled". */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}
