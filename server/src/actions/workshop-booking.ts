/*
 * Lists workshops with their seats and books or cancels them. No seat counter is stored: the seats
 * taken are counted from the participants' `groupnames` records, so a booking is simply a new
 * membership list for one participant. Listing counts outside a transaction, while booking counts
 * and writes within one.
 */
import type { Db } from '../db/database.js';
import { wholeValueChange } from '../events/record-changes.js';
import type { Services } from '../services.js';
import { inEventTransaction } from './event-transaction.js';
import { field, sameId } from './form-values.js';
import { requireSession } from './participant-session.js';
import { BadInput, Refusal } from './refusal.js';
import { isRecord, type Rec } from './stored-records.js';

export interface Workshop {
  num: number;
  /**
   * 0 means no limit. A missing, unreadable or negative value in the definition becomes 0 as well.
   */
  max: number;
  /**
   * Stays 0 until workshopSlots fills it in; bookWorkshop counts the seats itself.
   */
  cur: number;
}

export interface Slot {
  text: string;
  num: number;
  groups: Workshop[];
}

/** The slots as the organiser defined them (`cur` of the file is not used: seats are counted). */
async function definedSlots(services: Services, eventId: string, lang: string): Promise<Slot[]> {
  const raw = await services.store.text(eventId, 'workshops');
  const slots = raw ? (JSON.parse(raw) as unknown[]) : [];
  return slots.filter(isRecord).map((slot) => {
    // "de" picks the German text and any other value the English one; without it the plain `text`
    // is used, then "". Booking passes "" because it needs only the numbers.
    const localized = slot[lang === 'de' ? 'text_deu' : 'text_eng'];
    return {
      text: String(typeof localized === 'string' ? localized : (slot['text'] ?? '')),
      num: Number(slot['num']),
      groups: (Array.isArray(slot['groups']) ? slot['groups'] : []).filter(isRecord).map((g) => ({
        num: Number(g['num']),
        max: Math.max(0, Number(g['max']) || 0),
        cur: 0,
      })),
    };
  });
}

/** Every participant's group memberships: the seats taken are the memberships of a group. */
async function memberships(db: Db, eventId: string): Promise<Map<number, Rec[]>> {
  const rows = await db
    .selectFrom('records')
    .select(['record_id', 'data'])
    .where('event_id', '=', eventId)
    .where('collection', '=', 'groupnames')
    .where('deleted', '=', 0)
    .execute();
  return new Map(rows.map((r) => [Number(r.record_id), (JSON.parse(r.data) as unknown[]).filter(isRecord)]));
}

function taken(all: Map<number, Rec[]>, group: number): number {
  let n = 0;
  // Counts participants, not entries, so a group listed twice by one person takes one seat. With
  // 4: [12] and 9: [12, 15], group 12 has two seats taken and group 15 one.
  for (const list of all.values()) if (list.some((g) => sameId(g['group'], group))) n += 1;
  return n;
}

/** data/ws_infos.php: the slots with their seats taken. */
export async function workshopSlots(services: Services, eventId: string, body: Rec): Promise<Slot[]> {
  await requireSession(services, eventId, body);
  const slots = await definedSlots(services, eventId, field(body, 'lang', false));
  const all = await memberships(services.db, eventId);
  for (const slot of slots) for (const group of slot.groups) group.cur = taken(all, group.num);
  return slots;
}

/**
 * data/ws_book.php: books ("add") or cancels ("rm") a workshop. Seats are counted and the booking
 * written under the event's lock, so parallel bookings never exceed `max`. One booking per slot
 * unless the event setting `workshopbooking_several_per_slot` is "YES": booking another workshop of
 * the slot then replaces the earlier one.
 */
export async function bookWorkshop(services: Services, eventId: string, body: Rec): Promise<Rec[]> {
  const participant = await requireSession(services, eventId, body);
  const action = field(body, 'action');
  if (action !== 'add' && action !== 'rm') throw new BadInput('"action" must be add or rm');
  const slotNum = field(body, 'slot').trim();
  const groupNum = field(body, 'group').trim();
  // Checked before Number(), which would read blank text as 0 and "1e3" as 1000.
  if (!/^-?\d{1,10}$/.test(slotNum) || !/^-?\d{1,10}$/.test(groupNum)) {
    throw new BadInput('"slot" and "group" must be numbers');
  }
  const slots = await definedSlots(services, eventId, '');
  const slot = slots.find((s) => s.num === Number(slotNum));
  const workshop = slot?.groups.find((g) => g.num === Number(groupNum));
  if (!slot || !workshop) throw new Refusal(`no workshop ${groupNum} in slot ${slotNum}`);
  const several = await services.store.isOn(eventId, 'workshopbooking_several_per_slot');

  return inEventTransaction(services.db, eventId, async (trx) => {
    const all = await memberships(trx, eventId);
    const mine = all.get(participant) ?? [];
    const has = (num: number) => mine.some((g) => sameId(g['group'], num));
    let next: Rec[];
    if (action === 'rm') {
      // Cancelling what is not booked, like adding what is, returns the current list and records
      // no change, so repeats do no harm.
      if (!has(workshop.num)) return mine;
      next = mine.filter((g) => !sameId(g['group'], workshop.num));
    } else {
      if (has(workshop.num)) return mine;
      // With `max` 20, the booking passes at 19 seats taken and is refused at 20. The check
      // precedes any replacement, so a refused booking leaves the earlier one in place.
      if (workshop.max > 0 && taken(all, workshop.num) >= workshop.max) {
        throw new Refusal('the workshop is full', { isfull: true });
      }
      // Only this slot's other workshops are dropped. With groups 11, 12 and 13 in the slot, a
      // participant in 11 and 30 who books 12 ends up in 30 and 12.
      const others = new Set(slot.groups.filter((g) => g.num !== workshop.num).map((g) => g.num));
      next = [...(several ? mine : mine.filter((g) => !others.has(Number(g['group'])))), { group: workshop.num }];
    }
    // The list is written as a whole, so `next` must also carry the memberships that are to stay.
    await services.store.changes.record(trx, eventId, [wholeValueChange('groupnames', participant, next)]);
    return next;
  });
}
