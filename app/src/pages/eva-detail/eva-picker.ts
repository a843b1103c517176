import { dateLang, formatDate } from '../../ui/date-format';

/** The screen framework's picker kinds (ion-datetime's `presentation`). */
export type PickerPresentation = 'date-time' | 'date' | 'time' | 'month-year' | 'month' | 'year';

/** What a picker format lets the participant pick. */
export interface PickerFields {
  year: boolean;
  month: boolean;
  day: boolean;
  time: boolean;
}

interface Parts {
  year?: number;
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The tokens of a format without its bracketed literals ("[Uhr]"). */
function tokens(format: string): string {
  return format.replace(/\[[^\]]*\]/g, '');
}

/** The fields a picker format (moment tokens: "DD MM YYYY", "HH:mm", "h mm A") offers. */
export function pickerFields(format: string): PickerFields {
  const t = tokens(format);
  return { year: /[Yy]/.test(t), month: /M/.test(t), day: /D/.test(t), time: /[Hhkm]/.test(t) };
}

export function pickerPresentation(fields: PickerFields): PickerPresentation {
  const date = fields.year || fields.month || fields.day;
  if (fields.time) return date ? 'date-time' : 'time';
  if (fields.day) return 'date';
  if (fields.year && fields.month) return 'month-year';
  if (fields.month) return 'month';
  if (fields.year) return 'year';
  return 'date-time';
}

/** A 12-hour wheel for "h" or an AM/PM token, a 24-hour one for "H"; otherwise the language decides. */
export function pickerHourCycle(format: string): 'h12' | 'h23' | undefined {
  const t = tokens(format);
  if (/[hAa]/.test(t)) return 'h12';
  if (/[Hk]/.test(t)) return 'h23';
  return undefined;
}

/** The picker's locale and first weekday in the participant's language. */
export function pickerLocale(lang: string): { locale: string; firstDayOfWeek: number } {
  return dateLang(lang) === 'de' ? { locale: 'de-DE', firstDayOfWeek: 1 } : { locale: 'en-US', firstDayOfWeek: 0 };
}

/** The parts of a value as pickers give it (ISO 8601: "2027-06-14T10:30", "2027-06", "10:30", "--06" ...). */
function partsOf(value: string): Parts | undefined {
  const text = value.trim();
  let m = /^(\d{4})(?:-(\d{2})(?:-(\d{2})(?:T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?)?)?$/.exec(text);
  if (m) {
    const [, year, month, day, hour, minute] = m;
    return {
      year: Number(year),
      month: month === undefined ? undefined : Number(month),
      day: day === undefined ? undefined : Number(day),
      hour: hour === undefined ? undefined : Number(hour),
      minute: minute === undefined ? undefined : Number(minute),
    };
  }
  m = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text);
  if (m) return { hour: Number(m[1]), minute: Number(m[2]) };
  m = /^--(\d{2})$/.exec(text);
  if (m) return { month: Number(m[1]) };
  // A value with a zone (an earlier picker's) is read as the instant it names.
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/.test(text)) {
    const date = new Date(text);
    if (!Number.isNaN(date.getTime())) {
      return {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
      };
    }
  }
  return undefined;
}

function valid(parts: Parts): boolean {
  const { month, day, hour, minute } = parts;
  return (
    (month === undefined || (month >= 1 && month <= 12)) &&
    (day === undefined || (day >= 1 && day <= 31)) &&
    (hour === undefined || hour <= 23) &&
    (minute === undefined || minute <= 59)
  );
}

/** The local date a value names; missing parts come from `today` (time) or the start of the period. */
export function parsePickerValue(value: string | null | undefined, today: Date = new Date()): Date | undefined {
  const parts = value ? partsOf(value) : undefined;
  if (!parts || !valid(parts)) return undefined;
  const dateGiven = parts.year !== undefined || parts.month !== undefined;
  return new Date(
    parts.year ?? today.getFullYear(),
    (parts.month ?? (dateGiven ? 1 : today.getMonth() + 1)) - 1,
    parts.day ?? (dateGiven ? 1 : today.getDate()),
    parts.hour ?? 0,
    parts.minute ?? 0,
  );
}

/**
 * The value sent for what the picker gave: an ISO 8601 text of the fields the picker format
 * offers ("2027-06-14T10:30", "2027-06-14", "10:30", "2027-06", "2027", "--06"); "" when unreadable.
 */
export function pickedValue(picked: string | null | undefined, fields: PickerFields): string {
  const date = parsePickerValue(picked);
  if (!date) return '';
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  switch (pickerPresentation(fields)) {
    case 'date-time':
      return `${day}T${time}`;
    case 'time':
      return time;
    case 'date':
      return day;
    case 'month-year':
      return day.slice(0, 7);
    case 'month':
      return `--${pad(date.getMonth() + 1)}`;
    case 'year':
      return pad(date.getFullYear(), 4);
  }
}

/** What the picker opens on: the value, or now when there is none, as the picker reads it. */
export function pickerStart(value: string | null | undefined, now: Date = new Date()): string {
  const date = parsePickerValue(value, now) ?? now;
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:00`
  );
}

/** The years the picker offers: a hundred back, ten ahead, and always the value's own. */
export function pickerRange(value: string, now: Date = new Date()): { min: string; max: string } {
  const year = parsePickerValue(value, now)?.getFullYear() ?? now.getFullYear();
  return {
    min: pad(Math.min(year, now.getFullYear() - 100), 4),
    max: pad(Math.max(year, now.getFullYear() + 10), 4),
  };
}

/** A picker's value with its display format in the participant's language; a value it cannot read as it stands. */
export function displayValue(value: string, display: string, lang: string, today: Date = new Date()): string {
  if (value.trim() === '') return '';
  const date = parsePickerValue(value, today);
  return date && display.trim() !== '' ? formatDate(date, display, lang) : value;
}

/** Everything the page's picker is opened with, for one question. */
export interface OpenPicker {
  key: string;
  fields: PickerFields;
  presentation: PickerPresentation;
  hourCycle?: 'h12' | 'h23';
  locale: string;
  firstDayOfWeek: number;
  start: string;
  min: string;
  max: string;
}

/** The picker for a question: its picker format's fields, the participant's language, the value to start on. */
export function openPicker(
  key: string,
  pickerFormat: string,
  value: string,
  lang: string,
  now = new Date(),
): OpenPicker {
  const fields = pickerFields(pickerFormat);
  return {
    key,
    fields,
    presentation: pickerPresentation(fields),
    hourCycle: pickerHourCycle(pickerFormat),
    ...pickerLocale(lang),
    start: pickerStart(value, now),
    ...pickerRange(value, now),
  };
}
