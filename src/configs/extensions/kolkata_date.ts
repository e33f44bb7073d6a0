/**
 * Dates of the history and notification lists, always in India Standard Time
 * ("Asia/Kolkata"), whatever zone the phone is set to.
 */
const ZONE = 'Asia/Kolkata';

const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h12',
});

interface Fields {
  yyyy: string;
  MM: string;
  dd: string;
  hh: string;
  mm: string;
  a: string;
}

function fieldsOf(date: Date): Fields {
  const p: Record<string, string> = {};
  for (const { type, value } of parts.formatToParts(date)) p[type] = value;
  // The 12-hour clock writes midnight and noon as 12.
  const hour = p.hour === '00' ? '12' : p.hour;
  return { yyyy: p.year.padStart(4, '0'), MM: p.month, dd: p.day, hh: hour.padStart(2, '0'), mm: p.minute, a: p.dayPeriod.toUpperCase() };
}

const TOKENS = /yyyy|MM|dd|hh|mm|a/g;

/**
 * The instant in Asia/Kolkata written with a pattern of the tokens yyyy, MM,
 * dd, hh (12-hour clock, 01 to 12), mm and a (AM or PM); every other
 * character stands as it is: "yyyy-MM-dd hh:mm a" → "2024-05-01 03:30 PM".
 */
export function kolkataDateText(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return '';
  const f = fieldsOf(date);
  return pattern.replace(TOKENS, (t) => f[t as keyof Fields]);
}

/** The date of a session or payment row. */
export const LIST_DATE_PATTERN = 'yyyy-MM-dd hh:mm a';
/** The time of a notification row. */
export const NOTIFICATION_DATE_PATTERN = 'yyyy-MM-dd - hh:mm a';
