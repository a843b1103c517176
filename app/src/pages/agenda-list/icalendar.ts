import { nextCalendarDay, type CalendarDate } from '../../ui/date-format';

/** One entry of a calendar file: a whole day, or a start and optionally an end. */
export interface CalendarEvent {
  uid: string;
  when: { day: CalendarDate } | { start: Date; end?: Date };
  summary: string;
  location?: string;
  description?: string;
  url?: string;
}

export interface CalendarOptions {
  /** The calendar's name, as calendar programs show it. */
  name: string;
  /** Written as each entry's time stamp. */
  now: Date;
}

const MAX_OCTETS = 75;
const encoder = new TextEncoder();

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * Folds a content line into lines of at most 75 octets of UTF-8, each continuation starting with a
 * blank, never inside a character.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > MAX_OCTETS) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A date and time in UTC: 20270614T073000Z. */
export function utcDateTime(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

export function dateValue(day: CalendarDate): string {
  return `${pad(day.year, 4)}${pad(day.month)}${pad(day.day)}`;
}

/** A URI value may not break its line; anything else is as written. */
function uriValue(url: string): string {
  return url.replace(/[\r\n]/g, '');
}

function eventLines(event: CalendarEvent, stamp: string): string[] {
  const lines = ['BEGIN:VEVENT', `UID:${escapeText(event.uid)}`, `DTSTAMP:${stamp}`];
  if ('day' in event.when) {
    lines.push(
      `DTSTART;VALUE=DATE:${dateValue(event.when.day)}`,
      `DTEND;VALUE=DATE:${dateValue(nextCalendarDay(event.when.day))}`,
    );
  } else {
    lines.push(`DTSTART:${utcDateTime(event.when.start)}`);
    if (event.when.end) lines.push(`DTEND:${utcDateTime(event.when.end)}`);
  }
  lines.push(`SUMMARY:${escapeText(event.summary)}`);
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  if (event.url) lines.push(`URL:${uriValue(event.url)}`);
  lines.push('END:VEVENT');
  return lines;
}

/**
 * An iCalendar file (RFC 5545) of the events. Times are written in UTC, so every calendar places
 * them at the same instant whatever its own zone; days without a time are whole-day entries.
 */
export function buildCalendar(events: readonly CalendarEvent[], options: CalendarOptions): string {
  const stamp = utcDateTime(options.now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Event Companion//Agenda//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(options.name)}`,
    ...events.flatMap((event) => eventLines(event, stamp)),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
