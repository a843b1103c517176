import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/de';
import advancedFormat from 'dayjs/esm/plugin/advancedFormat';
import isoWeek from 'dayjs/esm/plugin/isoWeek';
import localizedFormat from 'dayjs/esm/plugin/localizedFormat';
import relativeTime from 'dayjs/esm/plugin/relativeTime';
import weekOfYear from 'dayjs/esm/plugin/weekOfYear';
import weekYear from 'dayjs/esm/plugin/weekYear';

// Event formats use moment's tokens; these plugins cover the ones dayjs lacks in its core
// (Do, Q, k, X, w, W, gggg, L/LL/LT, ...), so that no event format throws.
dayjs.extend(advancedFormat);
dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);
dayjs.extend(weekOfYear);
dayjs.extend(isoWeek);
dayjs.extend(weekYear);

/** The languages dates are written in: German for "de", English for every other code. */
export type DateLang = 'de' | 'en';

export function dateLang(lang: string): DateLang {
  return lang === 'de' ? 'de' : 'en';
}

/** The event settings that hold a date format, each followed by "_" and the language code. */
export type DateFormatSetting =
  'agenda_date' | 'agenda_time' | 'msg_time_list' | 'msg_time_chat' | 'tweet_date' | 'comm_date' | 'comm_group_date';

const DATE_AND_TIME: Record<DateLang, string> = { de: 'DD.MM.YYYY HH:mm', en: 'D MMM YYYY, HH:mm' };

/**
 * Formats used when the event leaves a setting missing or empty. The agenda day formats give
 * texts of exactly 6 characters ("Mo 05.", "Mon 05"), the length the agenda needs to remember
 * the selected day; the message list shows relative times.
 */
export const DEFAULT_DATE_FORMATS: Readonly<Record<DateFormatSetting, Record<DateLang, string>>> = {
  agenda_date: { de: 'dd DD.', en: 'ddd DD' },
  agenda_time: { de: 'HH:mm', en: 'HH:mm' },
  msg_time_list: { de: 'fromnow', en: 'fromnow' },
  msg_time_chat: DATE_AND_TIME,
  tweet_date: DATE_AND_TIME,
  comm_date: DATE_AND_TIME,
  comm_group_date: DATE_AND_TIME,
};

/** The event's format `setting` + "_" + language code, or the default when it is missing or blank. */
export function eventDateFormat(
  settings: Readonly<Record<string, unknown>>,
  setting: DateFormatSetting,
  lang: string,
): string {
  const code = dateLang(lang);
  const value = settings[setting + '_' + code];
  return typeof value === 'string' && value.trim() !== '' ? value : DEFAULT_DATE_FORMATS[setting][code];
}

/** Whether a format asks for a relative time ("fromnow" in any letter case). */
export function isFromNow(format: string): boolean {
  return format.trim().toLowerCase() === 'fromnow';
}

/** A Unix time in seconds, given as a number or a decimal text, as a Date; undefined when unreadable. */
export function fromUnixSeconds(seconds: number | string | null | undefined): Date | undefined {
  if (seconds === null || seconds === undefined || (typeof seconds === 'string' && seconds.trim() === '')) {
    return undefined;
  }
  const value = Number(seconds);
  return Number.isFinite(value) ? new Date(value * 1000) : undefined;
}

/** The start of the local day (device time zone) that holds the given Unix time in seconds. */
export function startOfLocalDay(seconds: number | string | null | undefined): Date | undefined {
  const date = fromUnixSeconds(seconds);
  return date && dayjs(date).startOf('day').toDate();
}

/**
 * A clock time "HH:mm" (one-digit hours and trailing seconds accepted) on the local day of `day`;
 * undefined when the text is no clock time.
 */
export function parseClockTime(text: string, day: Date = new Date()): Date | undefined {
  const time = clockTimeParts(text);
  return time && dayjs(day).startOf('day').hour(time.hours).minute(time.minutes).toDate();
}

/** Hours and minutes of a clock time "HH:mm" (one-digit hours and trailing seconds accepted). */
export function clockTimeParts(text: string | null | undefined): { hours: number; minutes: number } | undefined {
  const match = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(text ?? '');
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours > 23 || minutes > 59 ? undefined : { hours, minutes };
}

/** A date written with a token format in the language of `lang`. */
export function formatDate(date: Date, format: string, lang: string): string {
  return dayjs(date).locale(dateLang(lang)).format(format);
}

/**
 * The relative time from `now` to `date` in words ("vor 5 Minuten", "5 minutes ago"). A time
 * after `now` counts as now, so a server clock a little ahead never gives "in a few seconds".
 */
export function formatRelative(date: Date, lang: string, now: number = Date.now()): string {
  const then = Math.min(date.getTime(), now);
  return dayjs(then).locale(dateLang(lang)).from(dayjs(now));
}

/** A Unix time in seconds with the given format, or relative when it is "fromnow"; "" when unreadable. */
export function formatTimestamp(
  seconds: number | string | null | undefined,
  format: string,
  lang: string,
  now: number = Date.now(),
): string {
  const date = fromUnixSeconds(seconds);
  if (!date) return '';
  return isFromNow(format) ? formatRelative(date, lang, now) : formatDate(date, format, lang);
}

/** The day text of a Unix time in seconds: the start of its local day with the day format. */
export function formatDay(seconds: number | string | null | undefined, format: string, lang: string): string {
  const day = startOfLocalDay(seconds);
  return day ? formatDate(day, format, lang) : '';
}

/**
 * A clock time "HH:mm" with the time format: "" when it is empty, and the text as it stands
 * when it is no clock time (better than a "Invalid Date" on screen).
 */
export function formatClockTime(
  text: string | null | undefined,
  format: string,
  lang: string,
  day: Date = new Date(),
): string {
  if (text === null || text === undefined || text.trim() === '') return '';
  const time = parseClockTime(text, day);
  return time ? formatDate(time, format, lang) : text;
}

/** A day of the calendar; `month` counts from 1. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** Whether the text names a time zone the device knows ("Europe/Berlin", "UTC"). */
export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone.trim() === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The device's own time zone. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** Year to second of an instant as a clock in the zone shows it. */
function zoneParts(zone: string, ms: number): number[] {
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(zone, format);
  }
  const parts = format.formatToParts(new Date(ms));
  const value = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return ['year', 'month', 'day', 'hour', 'minute', 'second'].map(value);
}

/** The zone's offset from UTC at an instant, in milliseconds. */
function zoneOffset(zone: string, ms: number): number {
  const [year, month, day, hour, minute, second] = zoneParts(zone, ms);
  const whole = Math.floor(ms / 1000) * 1000;
  return Date.UTC(year!, month! - 1, day!, hour!, minute!, second!) - whole;
}

/** The calendar day that holds a Unix time in seconds, in the zone (the device's when none); undefined when unreadable. */
export function calendarDateOf(seconds: number | string | null | undefined, zone?: string): CalendarDate | undefined {
  const date = fromUnixSeconds(seconds);
  if (!date) return undefined;
  const [year, month, day] = zoneParts(zone ?? deviceTimeZone(), date.getTime());
  return { year: year!, month: month!, day: day! };
}

const DAY_MS = 86_400_000;

/** The day after. */
export function nextCalendarDay(date: CalendarDate): CalendarDate {
  const next = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}

/**
 * The instant at which clocks in the zone (the device's when none) show the day and time. A time
 * that a clock change skips counts with the offset before the change (02:30 becomes 03:30); one that
 * it repeats is its first occurrence, as calendars read them.
 */
export function zonedInstant(date: CalendarDate, hours: number, minutes: number, zone?: string): Date {
  const tz = zone ?? deviceTimeZone();
  const wall = Date.UTC(date.year, date.month - 1, date.day, hours, minutes);
  const before = zoneOffset(tz, wall - DAY_MS);
  const after = zoneOffset(tz, wall + DAY_MS);
  const shows = (ms: number) => zoneOffset(tz, ms) === wall - ms;
  const candidates = [wall - before, wall - after].filter(shows);
  return new Date(candidates.length > 0 ? Math.min(...candidates) : wall - before);
}
