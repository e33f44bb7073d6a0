/*
 * Checks that an instant gets the same Indian date text whatever zone the machine is in. The table
 * of instants runs once per zone, and separate tests cover the patterns and an invalid date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kolkataDateText, LIST_DATE_PATTERN, NOTIFICATION_DATE_PATTERN } from './kolkata_date';

/**
 * India is 5 h 30 min ahead of UTC, so 20:15Z becomes 01:45 AM on the next day.
 */
const cases: [string, string, string][] = [
  ['an afternoon', '2024-05-01T10:00:00Z', '2024-05-01 03:30 PM'],
  ['the next day in India, the day before in UTC', '2024-05-01T20:15:00Z', '2024-05-02 01:45 AM'],
  ['midnight', '2024-12-31T18:30:00Z', '2025-01-01 12:00 AM'],
  ['noon', '2024-03-10T06:30:00.000Z', '2024-03-10 12:00 PM'],
  ['one minute before noon', '2024-03-10T06:29:00Z', '2024-03-10 11:59 AM'],
  ['an offset other than Z', '2024-07-04T09:00:00-04:00', '2024-07-04 06:30 PM'],
];

// The phone's own zone must not matter: the same instants under several zones.
describe.each(['UTC', 'America/New_York', 'Pacific/Kiritimati'])('with the machine in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it('is really in that zone', () => {
    // getTimezoneOffset is positive west of UTC: New York in May is four hours behind, 240, and
    // Kiritimati fourteen ahead, -840. If the zone change had no effect, the cases below would
    // prove nothing about it.
    const offset = { UTC: 0, 'America/New_York': 240, 'Pacific/Kiritimati': -840 }[zone];
    expect(new Date('2024-05-01T10:00:00Z').getTimezoneOffset()).toBe(offset);
  });

  it.each(cases)('%s', (_n, iso, text) => {
    expect(kolkataDateText(new Date(iso), LIST_DATE_PATTERN)).toBe(text);
  });
});

describe('patterns', () => {
  it('writes the notification pattern with its dash and leaves other characters alone', () => {
    expect(kolkataDateText(new Date('2024-05-01T10:00:00Z'), NOTIFICATION_DATE_PATTERN)).toBe('2024-05-01 - 03:30 PM');
    expect(kolkataDateText(new Date('2024-05-01T10:00:00Z'), 'dd/MM/yyyy')).toBe('01/05/2024');
  });

  it('gives no text for an invalid date', () => {
    expect(kolkataDateText(new Date(Number.NaN), LIST_DATE_PATTERN)).toBe('');
  });
});
