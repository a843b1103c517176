import {
  calendarDateOf,
  clockTimeParts,
  isTimeZone,
  nextCalendarDay,
  zonedInstant,
  type CalendarDate,
} from '../../ui/date-format';
import type { AgendaItem } from './agenda-item';

/** The event setting naming the zone of the programme's clock times ("Europe/Berlin"). */
export const AGENDA_TIME_ZONE = 'agenda_timezone';

/**
 * The zone the programme's clock times are given in: the event's setting when it names a zone,
 * else none, and the device's zone stands in (as it does for the agenda's day tabs).
 */
export function agendaTimeZone(settings: Readonly<Record<string, unknown>>): string | undefined {
  const zone = settings[AGENDA_TIME_ZONE];
  return isTimeZone(zone) ? zone.trim() : undefined;
}

/** When an item takes place: a day without a start time, or a start and, when known, an end. */
export type ItemTimes =
  { kind: 'day'; day: CalendarDate } | { kind: 'timed'; day: CalendarDate; start: Date; end?: Date };

/**
 * The item's day and times as instants: its day (`time_date`) in the zone with the clock times
 * read there. An end at or before the start is taken as the next day's. Undefined when the item
 * has no readable day.
 */
export function itemTimes(item: AgendaItem, zone?: string): ItemTimes | undefined {
  const day = calendarDateOf(item.time_date, zone);
  if (!day) return undefined;
  const start = clockTimeParts(item.time_start);
  if (!start) return { kind: 'day', day };
  const startAt = zonedInstant(day, start.hours, start.minutes, zone);
  const end = clockTimeParts(item.time_ende);
  if (!end) return { kind: 'timed', day, start: startAt };
  let endAt = zonedInstant(day, end.hours, end.minutes, zone);
  if (endAt.getTime() <= startAt.getTime()) {
    endAt = zonedInstant(nextCalendarDay(day), end.hours, end.minutes, zone);
  }
  return { kind: 'timed', day, start: startAt, end: endAt };
}
