import { formBody, percentEncode } from '../../data/form-encoding';
import type { GroupEntry } from '../../data/records';
import { sameId } from '../../data/settings';
import type { AgendaItemView } from '../../ui/agenda-item/agenda-item-view';
import type { AgendaItem, FormattedAgendaItem } from '../agenda-list/agenda-item';
import { formatAgendaItem, itemView, noteText, type AgendaFormats } from '../agenda-list/agenda-items';

export const SLOTS_PATH = 'data/ws_infos.php';
export const BOOKING_PATH = 'data/ws_book.php';

/** A workshop of a slot, as the server sends it. */
export interface WorkshopGroup {
  /** The group number; the agenda item with this `groupnumber` describes the workshop. */
  num: number | string;
  /** Seats; 0 means no limit. */
  max: number | string;
  /** Seats taken. */
  cur: number | string;
  [field: string]: unknown;
}

export interface WorkshopSlot {
  text: string;
  num: number | string;
  groups: WorkshopGroup[];
}

export interface PreparedWorkshop extends WorkshopGroup {
  /** A copy of the describing agenda item, formatted; none when the agenda has no item of the group. */
  agenda?: FormattedAgendaItem;
  full: boolean;
  booked: boolean;
  /** Not full, or full but booked (so the booking can be cancelled). */
  tappable: boolean;
  /** Free seats when the workshop has a limit. */
  freeSeats?: number;
  view: AgendaItemView;
}

export interface PreparedSlot {
  text: string;
  num: number | string;
  /** Day and times of the slot in the agenda's formats, from its first workshop's agenda item; "" without one. */
  when: string;
  groups: PreparedWorkshop[];
}

const EMPTY_VIEW: AgendaItemView = { note: '', noteClass: '', room: '', roomClass: '', lineBreak: false, title: '' };

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** Full when there is a limit and the seats taken have reached it (more bookings than seats count as full too). */
export function isFull(max: unknown, cur: unknown): boolean {
  const seats = count(max);
  return seats > 0 && count(cur) >= seats;
}

/** The free seats of a limited workshop, never below 0; none without a limit. */
export function freeSeats(max: unknown, cur: unknown): number | undefined {
  const seats = count(max);
  return seats > 0 ? Math.max(0, seats - count(cur)) : undefined;
}

export function isBooked(num: unknown, groups: readonly GroupEntry[] | null | undefined): boolean {
  return (groups ?? []).some((entry) => sameId(entry?.group, num));
}

/**
 * The slots as shown: each workshop with a formatted copy of the first agenda item of its group
 * (inactive items included), its full and booked flags and its seats.
 */
export function prepareSlots(
  slots: readonly WorkshopSlot[],
  agenda: readonly AgendaItem[] | null | undefined,
  groups: readonly GroupEntry[] | null | undefined,
  formats: AgendaFormats,
  base: string,
): PreparedSlot[] {
  const byGroup = new Map<string, AgendaItem>();
  for (const item of Array.isArray(agenda) ? agenda : []) {
    const key = String(item?.groupnumber ?? '');
    if (!byGroup.has(key)) byGroup.set(key, item);
  }
  const cache = new Map<string, string>();
  return slots.map((slot) => {
    const workshops = (Array.isArray(slot.groups) ? slot.groups : []).map((group) => {
      const item = byGroup.get(String(group.num));
      const copy = item ? formatAgendaItem(item, formats, cache) : undefined;
      const full = isFull(group.max, group.cur);
      const booked = isBooked(group.num, groups);
      return {
        ...group,
        agenda: copy,
        full,
        booked,
        tappable: !full || booked,
        freeSeats: freeSeats(group.max, group.cur),
        view: copy ? itemView(copy, formats.lang, base, 'booking') : EMPTY_VIEW,
      };
    });
    const described = workshops.find((workshop) => workshop.agenda)?.agenda;
    return {
      text: typeof slot.text === 'string' ? slot.text : '',
      num: slot.num,
      // Written like the rows, so a slot's heading and its workshops never show two date formats.
      when: described ? noteText({ ...described, show_date: 'YES', show_time: 'YES' }) : '',
      groups: workshops,
    };
  });
}

export function slotsRequestBody(userId: number, lang: string, token: string): string {
  return formBody([
    ['userid', userId],
    ['lang', percentEncode(lang)],
    ['sid', percentEncode(token)],
  ]);
}

/** Books the workshop, or cancels it when it is booked. */
export function bookingRequestBody(
  userId: number,
  token: string,
  slot: number | string,
  workshop: Pick<PreparedWorkshop, 'num' | 'booked'>,
): string {
  return formBody([
    ['userid', userId],
    ['sid', percentEncode(token)],
    ['slot', percentEncode(slot)],
    ['group', percentEncode(workshop.num)],
    ['action', workshop.booked ? 'rm' : 'add'],
  ]);
}

/** The slots of a successful answer; none when the server did not say `success`. */
export function slotsOfAnswer(answer: unknown): WorkshopSlot[] | undefined {
  const { success, slots } = (answer ?? {}) as { success?: unknown; slots?: unknown };
  if (success !== true) return undefined;
  return Array.isArray(slots) ? (slots as WorkshopSlot[]) : [];
}

export type BookingOutcome =
  /** `groups` is none when the answer lacks the list; the state's list then stays until the next sync. */
  { kind: 'booked'; groups?: GroupEntry[] } | { kind: 'full' } | { kind: 'failed' };

/** What a booking answer means for the page. */
export function bookingOutcome(answer: unknown): BookingOutcome {
  const { success, groups, isfull } = (answer ?? {}) as { success?: unknown; groups?: unknown; isfull?: unknown };
  if (success === true) return { kind: 'booked', groups: Array.isArray(groups) ? (groups as GroupEntry[]) : undefined };
  return isfull === true ? { kind: 'full' } : { kind: 'failed' };
}
