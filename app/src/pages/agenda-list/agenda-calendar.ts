import type { AgendaItem } from './agenda-item';
import { titleOf } from './agenda-items';
import { itemTimes } from './agenda-times';
import { buildCalendar, type CalendarEvent } from './icalendar';
import { plainText } from './plain-text';

export interface AgendaCalendarContext {
  lang: string;
  /** The zone of the programme's clock times; the device's when none. */
  zone?: string;
  /** The joined event's id, part of every entry's identity. */
  conference: string;
  /** The event server's address (where the app is served too), without a trailing "/". */
  host: string;
}

/** The app's address of an item's detail page. */
export function agendaItemLink(host: string, id: AgendaItem['ID']): string {
  return `${host}/agenda-detail/${encodeURIComponent(String(id))}`;
}

/** A stable identity, so importing the file again updates the entries instead of doubling them. */
function uid(item: AgendaItem, context: AgendaCalendarContext): string {
  let domain = 'event-companion';
  try {
    domain = new URL(context.host).hostname || domain;
  } catch {
    // A host that is no address still gives a usable identity.
  }
  return `agenda-${String(item.ID)}.${context.conference}@${domain}`;
}

/** The calendar entry of an item; undefined when the item has no day. */
export function agendaEvent(item: AgendaItem, context: AgendaCalendarContext): CalendarEvent | undefined {
  const times = itemTimes(item, context.zone);
  if (!times) return undefined;
  const url = agendaItemLink(context.host, item.ID);
  const text = plainText(context.lang === 'de' ? item.text_deu : item.text_eng);
  return {
    uid: uid(item, context),
    when: times.kind === 'day' ? { day: times.day } : { start: times.start, end: times.end },
    summary: plainText(titleOf(item, context.lang)),
    location: item.room?.trim() || undefined,
    description: text ? `${text}\n\n${url}` : url,
    url,
  };
}

/** The calendar file of the items (items without a day are left out). */
export function agendaCalendar(
  items: readonly AgendaItem[],
  context: AgendaCalendarContext,
  name: string,
  now: Date,
): string {
  const events = items.map((item) => agendaEvent(item, context)).filter((e): e is CalendarEvent => e !== undefined);
  return buildCalendar(events, { name, now });
}

/** A file name of safe characters for the calendar file. */
export function calendarFileName(base: string): string {
  const safe = base
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${safe || 'agenda'}.ics`;
}
