import { calendarDateOf, clockTimeParts } from '../../ui/date-format';
import type { AgendaItem } from './agenda-item';

/** Where and when an item takes place, in a form where equal means unchanged. */
export interface AgendaPlace {
  day: string;
  start: string;
  end: string;
  room: string;
}

export type AgendaChange = 'time' | 'room';

export interface MovedItem<T extends AgendaItem = AgendaItem> {
  item: T;
  changes: AgendaChange[];
}

function clock(text: string | undefined): string {
  const time = clockTimeParts(text);
  return time ? `${time.hours}:${String(time.minutes).padStart(2, '0')}` : (text ?? '').trim();
}

/** The day as a calendar day, so a day value moved within the same day is no move. */
export function agendaPlace(item: AgendaItem, zone?: string): AgendaPlace {
  const date = calendarDateOf(item.time_date, zone);
  return {
    day: date ? `${date.year}-${date.month}-${date.day}` : String(item.time_date ?? ''),
    start: clock(item.time_start),
    end: clock(item.time_ende),
    room: (item.room ?? '').trim(),
  };
}

/** The places of every item of a stored agenda, by id. */
export function agendaPlaces(list: readonly AgendaItem[] | null | undefined, zone?: string): Map<string, AgendaPlace> {
  const places = new Map<string, AgendaPlace>();
  for (const item of Array.isArray(list) ? list : []) {
    if (item && item.ID !== undefined && item.ID !== null) places.set(String(item.ID), agendaPlace(item, zone));
  }
  return places;
}

/**
 * The items whose day, times or room differ from what was known before; items not known before
 * (new ones, a first delivery) are no moves.
 */
export function movedItems<T extends AgendaItem>(
  before: ReadonlyMap<string, AgendaPlace>,
  items: readonly T[],
  zone?: string,
): MovedItem<T>[] {
  const moved: MovedItem<T>[] = [];
  for (const item of items) {
    const was = before.get(String(item.ID));
    if (!was) continue;
    const now = agendaPlace(item, zone);
    const changes: AgendaChange[] = [];
    if (was.day !== now.day || was.start !== now.start || was.end !== now.end) changes.push('time');
    if (was.room !== now.room) changes.push('room');
    if (changes.length > 0) moved.push({ item, changes });
  }
  return moved;
}
