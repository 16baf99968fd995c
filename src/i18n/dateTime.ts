import { dateFormats } from './data/dateFormats';
import { supportedLanguage, type Language } from './language';

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** Minutes east of UTC for "Z", "+01:00", "-0530" or "+01"; undefined when out of range. */
function offsetMinutes(zone: string): number | undefined {
  if (zone === 'Z' || zone === 'z') return 0;
  const hours = Number(zone.slice(1, 3));
  const minutes = Number(zone.slice(3).replace(':', '') || '0');
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/** The instant of an ISO 8601 date-time; without an offset it is the phone's local time. */
export function instant(iso: string): Date | undefined {
  const match = isoDateTime.exec(iso);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4]);
  const minute = Number(match[5]);
  const second = Number(match[6] ?? 0);
  const fraction = match[7] ?? '';
  const zone = match[8];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // Display is to the minute: extra digits are cut, never rounded up.
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  // Set the fields one by one: the Date constructor reads years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  const offset = offsetMinutes(zone);
  if (offset === undefined) return undefined;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, millis);
  return date;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function padded(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The CLDR fields that the yMMMd and Hm patterns use: y, MMM, d, H, HH, mm and quoted literals. */
function formatted(pattern: string, fields: Fields, months: readonly string[]): string {
  return pattern.replace(/'((?:[^']|'')*)'|([A-Za-z])\2*/g, (token, quoted?: string) => {
    if (quoted !== undefined) return quoted === '' ? "'" : quoted.replaceAll("''", "'");
    switch (token) {
      case 'y':
        return String(fields.year);
      case 'MMM':
        return months[fields.month - 1] ?? String(fields.month);
      case 'd':
        return String(fields.day);
      case 'H':
      case 'HH':
        return padded(fields.hour, token.length);
      case 'mm':
        return padded(fields.minute, 2);
      default:
        return token;
    }
  });
}

/** "2026-01-05T14:07:00+01:00" → "Jan 5, 2026 14:07" in English on a phone at UTC+1; other texts unchanged. */
export function dateTime(language: Language, iso: string): string {
  const date = typeof iso === 'string' ? instant(iso) : undefined;
  if (date === undefined) return iso;
  const format = dateFormats[supportedLanguage(language)];
  const fields: Fields = {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
  return `${formatted(format.yMMMd, fields, format.months)} ${formatted(format.Hm, fields, format.months)}`;
}
