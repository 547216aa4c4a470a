/**
 * @jest-environment ./src/money/testing/fixedTimeZoneEnvironment.ts
 */
import { capitalize, formatDate, formatDatetime, formatTime, formatTimer, zeroPad } from './format';

describe('zeroPad', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [123, '123'],
  ])('pads %p as %p', (value, expected) => {
    expect(zeroPad(value)).toBe(expected);
  });
});

// Both parts are floored, so a fraction never shows a second early: 119.999 gives 1 minute and
// 59.999 left, which reads 01:59 and not 01:60.
describe('formatTimer', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [599, '09:59'],
    [3600, '60:00'],
    [6000, '100:00'],
    [59.7, '00:59'],
    [119.999, '01:59'],
  ])('shows %p seconds as %p', (seconds, expected) => {
    expect(formatTimer(seconds)).toBe(expected);
  });
});

describe('dates in the local time zone', () => {
  it('runs in a zone nine hours east of UTC', () => {
    // The offset is UTC minus local time in minutes, hence negative to the east: 9 * 60 = 540. The
    // literal texts below hold only in this zone.
    expect(new Date(0).getTimezoneOffset()).toBe(-540);
  });

  // 00:07 UTC is 09:07 in the test zone.
  const fifthOfJanuary = new Date('2024-01-05T00:07:00Z');
  // 20:30 UTC on New Year's Eve is already the next year in the test zone.
  const newYearsEve = new Date('2024-12-31T20:30:00Z');

  it.each([
    [fifthOfJanuary, false, '05.01', '09:07', '05.01 09:07'],
    [fifthOfJanuary, true, '05.01.2024', '09:07', '05.01.2024 09:07'],
    [newYearsEve, true, '01.01.2025', '05:30', '01.01.2025 05:30'],
  ])('formats %p (year %p)', (date, withYear, day, time, both) => {
    expect(formatDate(date, withYear)).toBe(day);
    expect(formatTime(date)).toBe(time);
    expect(formatDatetime(date, withYear)).toBe(both);
  });

  it('leaves the year out by default and takes the service date text', () => {
    expect(formatDate('2024-12-31T20:30:00Z')).toBe('01.01');
    // 15:00 UTC plus nine hours is exactly midnight, which belongs to the new day and reads 00:00,
    // not 24:00.
    expect(formatDatetime('2024-12-31T15:00:00.000Z')).toBe('01.01 00:00');
    expect(formatTime('2024-06-30T14:59:00Z')).toBe('23:59');
  });
});

// Only the first character of the whole text is raised; underscores stay and start no new capital.
// Empty text passes through because charAt(0) then gives an empty string.
describe('capitalize', () => {
  it.each([
    ['ENABLED', 'Enabled'],
    ['ASK', 'Ask'],
    ['OFF', 'Off'],
    ['', ''],
    ['a', 'A'],
    ['WAITING_FOR_CONFIRMATION', 'Waiting_for_confirmation'],
  ])('turns %p into %p', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});
