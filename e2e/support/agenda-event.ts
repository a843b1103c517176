import { randomBytes } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';

/** The one participant of an agenda event of a test's own. */
export const organiserGuest = { name: 'Greta Gast', pin: '2468' };

const auth = () => ({ authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` });

/** An agenda item with the fields the list reads; `fields` override them. */
export function agendaRecord(ID: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID,
    active: 'YES',
    time_date: Date.parse('2027-06-14T10:00:00Z') / 1000,
    time_start: '09:00',
    time_ende: '10:00',
    reorder: ID,
    detail_page: 'YES',
    indent: 'NO',
    color: '',
    white_font: 'NO',
    bild: '',
    bild_visable: 'NO',
    show_date: 'NO',
    show_time: 'YES',
    room: '',
    name_deu: `Punkt ${ID}`,
    name_eng: `Item ${ID}`,
    text_deu: '',
    text_eng: '',
    groupnumber: 0,
    ...fields,
  };
}

/**
 * Imports an event with this agenda and these workshop slots through the organiser API (its one
 * participant, id 1, with the workshops of `memberships` booked); resolves with its code and id.
 */
export async function createAgendaEvent(
  request: APIRequestContext,
  agenda: Record<string, unknown>[],
  workshops: unknown[] = [],
  settings: Record<string, string | number> = {},
  memberships: Record<string, { group: number }[]> = {},
): Promise<{ code: string; confId: string }> {
  const suffix = randomBytes(4).toString('hex');
  const code = `AG-${suffix}`.toUpperCase();
  const confId = `ag_${suffix}`;
  const [vorname, nachname] = organiserGuest.name.split(' ');
  const response = await request.post('/admin/api/events', {
    headers: auth(),
    data: {
      code,
      confId,
      settings: {
        visible_agenda: 'YES',
        anmeldung_name_pin: 'YES',
        agenda_date_en: 'MMM DD',
        agenda_time_en: 'HH:mm',
        workshopbooking_show_home: 'YES',
        ...settings,
      },
      css: ':root { --e2e-agenda: 1; }',
      collections: {
        users: [{ ID: 1, vorname, nachname, bild: '', groupnumber: 1, active: 'YES', logout: 0 }],
        agenda,
      },
      pins: { 1: organiserGuest.pin },
      memberships,
      dictionaries: {},
      workshops,
    },
  });
  if (!response.ok()) throw new Error(`creating the event failed: ${response.status()} ${await response.text()}`);
  // Joining waits for the event's files; an event without any never finishes joining.
  const file = await request.put(`/admin/api/events/${confId}/files/e2e.txt`, {
    headers: { ...auth(), 'content-type': 'application/octet-stream' },
    data: Buffer.from('agenda'),
  });
  if (!file.ok()) throw new Error(`adding a file failed: ${file.status()} ${await file.text()}`);
  return { code, confId };
}

/** Changes fields of one agenda item through the organiser API; the app sees it at its next sync. */
export async function patchAgendaItem(
  request: APIRequestContext,
  confId: string,
  id: number,
  fields: Record<string, unknown>,
): Promise<void> {
  const response = await request.patch(`/admin/api/events/${confId}/collections/agenda/${id}`, {
    headers: auth(),
    data: fields,
  });
  if (!response.ok()) throw new Error(`changing the item failed: ${response.status()} ${await response.text()}`);
}
