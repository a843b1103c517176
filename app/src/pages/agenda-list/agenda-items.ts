import { eventDateFormat, formatClockTime, formatDay } from '../../ui/date-format';
import type { AgendaItemView } from '../../ui/agenda-item/agenda-item-view';
import type { AgendaItem, FormattedAgendaItem } from './agenda-item';

/** Only a remembered day of exactly this length is taken back (the length of the event's day texts). */
export const REMEMBERED_DAY_LENGTH = 6;

const WHITE = 'rgba(255, 255, 255, 1)';
const NBSP = '\u00a0';

/**
 * Compares values as received: numbers numerically, texts by character codes. A number and a
 * decimal text compare as numbers; against any other text the number goes first. Absent values
 * count as "".
 */
export function compareReceived(a: unknown, b: unknown): number {
  const x = a ?? '';
  const y = b ?? '';
  if (typeof x === 'number' || typeof y === 'number') {
    const nx = toNumber(x);
    const ny = toNumber(y);
    if (nx !== undefined && ny !== undefined) return nx < ny ? -1 : nx > ny ? 1 : 0;
    if (nx !== undefined) return -1;
    if (ny !== undefined) return 1;
  }
  const sx = String(x);
  const sy = String(y);
  return sx < sy ? -1 : sx > sy ? 1 : 0;
}

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The active items, sorted by day, start and rank as received; equal items keep their stored order. */
export function activeSorted<T extends AgendaItem>(list: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((item) => item?.active === 'YES')
    .sort(
      (a, b) =>
        compareReceived(a.time_date, b.time_date) ||
        compareReceived(a.time_start, b.time_start) ||
        compareReceived(a.reorder, b.reorder),
    );
}

export interface AgendaFormats {
  day: string;
  time: string;
  lang: string;
}

/** The event's day and time formats for the language, with the defaults where one is missing. */
export function agendaFormats(settings: Readonly<Record<string, unknown>>, lang: string): AgendaFormats {
  return {
    day: eventDateFormat(settings, 'agenda_date', lang),
    time: eventDateFormat(settings, 'agenda_time', lang),
    lang,
  };
}

/**
 * Writes day and times with the formats into a copy (the stored record stays as received). `cache`
 * lets a whole delivery share the formatted texts of equal values.
 */
export function formatAgendaItem<T extends AgendaItem>(
  item: T,
  formats: AgendaFormats,
  cache: Map<string, string> = new Map(),
): T & FormattedAgendaItem {
  const cached = (kind: string, value: unknown, format: () => string) => {
    const key = kind + typeof value + String(value);
    let text = cache.get(key);
    if (text === undefined) {
      text = format();
      cache.set(key, text);
    }
    return text;
  };
  const time = (value: string | undefined) =>
    cached('t', value, () => formatClockTime(value, formats.time, formats.lang));
  return {
    ...item,
    time_date: cached('d', item.time_date, () => formatDay(item.time_date, formats.day, formats.lang)),
    time_start: time(item.time_start),
    time_ende: time(item.time_ende),
  };
}

/**
 * The background colour of "red/green/blue/alpha" as "rgba(r, g, b, alpha / 255)". Empty gives
 * white; so does anything that is not four whole numbers, since the value is inserted as trusted style.
 */
export function parseBgColor(color: unknown): string {
  if (color === undefined || color === null || color === '') return WHITE;
  const parts = String(color).split('/');
  if (parts.length !== 4 || !parts.every((part) => /^\s*\d{1,3}\s*$/.test(part))) return WHITE;
  const [red, green, blue, alpha] = parts;
  return `rgba(${red}, ${green}, ${blue}, ${String(Number(alpha) / 255)})`;
}

/** A picture path as the screen loads it: shipped pictures ("assets") as they are, event files below `base`. */
export function picturePath(bild: string, base: string): string {
  return bild.includes('assets') ? bild : base + bild;
}

/** The title in the language: German only for "de". */
export function titleOf(item: AgendaItem, lang: string): string {
  return (lang === 'de' ? item.name_deu : item.name_eng) ?? '';
}

export type NoteKind = 'list' | 'booking';

/**
 * The day and time note. The list shows the start alone when there is no end; the booking page
 * always shows the separator.
 */
export function noteText(item: FormattedAgendaItem, kind: NoteKind = 'list'): string {
  let note = item.show_date === 'YES' ? item.time_date + NBSP : '';
  if (item.show_time === 'YES') {
    note += kind === 'booking' || item.time_ende !== '' ? `${item.time_start} - ${item.time_ende}` : item.time_start;
  }
  return note;
}

/** Picture, note, room and title of an item for the shared row component. */
export function itemView(
  item: FormattedAgendaItem,
  lang: string,
  base: string,
  kind: NoteKind = 'list',
): AgendaItemView {
  const bild = item.bild ?? '';
  const shown = item.bild_visable === 'YES' && bild !== '';
  const side = shown ? 'with-img' : item.bild_visable === 'NO' ? 'without-img' : '';
  const room = item.room ?? '';
  return {
    picture: shown ? picturePath(bild, base) : undefined,
    note: noteText(item, kind),
    noteClass: side,
    room,
    roomClass: side && 'room-' + side,
    lineBreak: room !== '' || item.show_date === 'YES' || item.show_time === 'YES',
    title: titleOf(item, lang),
  };
}

export interface AgendaRow<S = string> {
  ID: AgendaItem['ID'];
  item: FormattedAgendaItem;
  view: AgendaItemView;
  tappable: boolean;
  indent: boolean;
  background: S;
  titleColor: '#fff' | '#000';
  /** No colour of its own (white): in dark mode the row takes the theme's colours. */
  plain: boolean;
}

export interface AgendaDays<S = string> {
  /** The distinct day texts, in order of first occurrence. */
  dates: string[];
  /** The drawn rows of each day text. */
  rows: Map<string, AgendaRow<S>[]>;
}

/**
 * Everything the list shows, computed once per delivery: active items sorted and formatted, the
 * day tabs, and the rows of each day (items whose `detail_page` is neither "YES" nor "NO" are not drawn).
 */
export function buildAgenda<S = string>(
  list: readonly AgendaItem[] | null | undefined,
  formats: AgendaFormats,
  base: string,
  style: (css: string) => S = (css) => css as S,
): AgendaDays<S> {
  const cache = new Map<string, string>();
  const rows = new Map<string, AgendaRow<S>[]>();
  const styles = new Map<string, S>();
  for (const raw of activeSorted(list)) {
    const item = formatAgendaItem(raw, formats, cache);
    let day = rows.get(item.time_date);
    if (!day) rows.set(item.time_date, (day = []));
    if (item.detail_page !== 'YES' && item.detail_page !== 'NO') continue;
    const css = parseBgColor(item.color);
    let background = styles.get(css);
    if (background === undefined) styles.set(css, (background = style(css)));
    day.push({
      ID: item.ID,
      item,
      view: itemView(item, formats.lang, base),
      tappable: item.detail_page === 'YES',
      indent: item.indent === 'YES',
      background,
      titleColor: item.white_font === 'YES' ? '#fff' : '#000',
      plain: css === WHITE,
    });
  }
  return { dates: [...rows.keys()], rows };
}

/** The day to show: the remembered one when it has exactly six characters, else the first day ("" when none). */
export function chooseDay(dates: readonly string[], remembered: string | null | undefined): string {
  if (remembered && remembered.length === REMEMBERED_DAY_LENGTH) return remembered;
  return dates[0] ?? '';
}

/** The detail note: the day, a blank and the start, then " - " and the end when there is one. */
export function detailNote(item: FormattedAgendaItem): string {
  const note = `${item.time_date} ${item.time_start}`;
  return item.time_ende !== '' ? `${note} - ${item.time_ende}` : note;
}

/** The description in the language, pictures written `src="bilder...` loaded from `base`. */
export function detailText(item: AgendaItem, lang: string, base: string): string {
  const text = (lang === 'de' ? item.text_deu : item.text_eng) ?? '';
  return text.split('src="bilder').join(`src="${base}bilder`);
}
