import QRCode from 'qrcode';
import { inEventTransaction } from '../actions/event-transaction.js';
import { hashPin, newPin } from '../accounts/pins.js';
import { InvalidRecord, recordChange } from '../events/record-changes.js';
import { loginQrText } from '../qr/qr-codes.js';
import type { Services } from '../services.js';
import { listCollection, NotFound } from './event-admin.js';

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The plain text of an organiser's HTML, for a list; it is shown as text, never as markup. */
function plainText(html: unknown, max = 120): string {
  if (typeof html !== 'string') return '';
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/** Every event with what the organiser recognises it by: code, title from the welcome text, size. */
export async function listEvents(services: Services) {
  const { db } = services;
  const events = await db.selectFrom('events').select(['id', 'code', 'created_at']).orderBy('created_at').execute();
  const counts = await db
    .selectFrom('records')
    .select(['event_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('collection', '=', 'users')
    .where('deleted', '=', 0)
    .groupBy('event_id')
    .execute();
  const settings = await db
    .selectFrom('records')
    .select(['event_id', 'record_id', 'data'])
    .where('collection', '=', 'system')
    .where('deleted', '=', 0)
    .where('record_id', 'in', ['home_welcomemsg_en', 'home_welcomemsg_de', 'expire_date', 'is_talvero_light'])
    .execute();
  const setting = (eventId: string, key: string): unknown => {
    const row = settings.find((s) => s.event_id === eventId && s.record_id === key);
    return row ? JSON.parse(row.data) : undefined;
  };
  return events.map((e) => ({
    confId: e.id,
    code: e.code,
    created: new Date(Number(e.created_at)).toISOString(),
    title: plainText(setting(e.id, 'home_welcomemsg_en')) || plainText(setting(e.id, 'home_welcomemsg_de')),
    participants: Number(counts.find((c) => c.event_id === e.id)?.n ?? 0),
    expire_date: setting(e.id, 'expire_date') ?? null,
    is_talvero_light: setting(e.id, 'is_talvero_light') ?? null,
  }));
}

export async function readSettings(services: Services, eventId: string): Promise<Rec> {
  const rows = await services.store.records(eventId, 'system');
  return Object.fromEntries(rows.map((r) => [r.id, r.data]));
}

/** The event's dictionaries by language; an event without one for a language uses the app's own. */
export async function readDictionaries(services: Services, eventId: string): Promise<Record<string, Rec>> {
  const rows = await services.db
    .selectFrom('event_texts')
    .select(['name', 'body'])
    .where('event_id', '=', eventId)
    .where('name', 'like', 'lang:%')
    .execute();
  return Object.fromEntries(rows.map((r) => [r.name.slice(5), JSON.parse(r.body) as Rec]));
}

/**
 * The event as an event file that imports again (under a new code): records with their facts,
 * memberships, texts and workshops. PINs are kept only as hashes, so none is in it, and the files
 * stay on the server.
 */
export async function exportEvent(services: Services, eventId: string, code: string) {
  const collections: Rec = {};
  for (const name of [
    'users',
    'agenda',
    'messages',
    'polls',
    'qanda',
    'community',
    'tweetwall',
    'evaluate',
    'media',
    'action',
    'community_groups',
    'community_entries',
    'pollfeedback',
    'evafeedback',
    'mediaorder',
    'myagenda',
  ] as const) {
    collections[name] = await listCollection(services, eventId, name);
  }
  const memberships = (await listCollection(services, eventId, 'groupnames')) as Rec;
  const css = await services.store.text(eventId, 'css');
  const workshops = await services.store.text(eventId, 'workshops');
  return {
    code,
    confId: eventId,
    settings: await readSettings(services, eventId),
    ...(css === undefined ? {} : { css }),
    dictionaries: await readDictionaries(services, eventId),
    collections,
    pins: {},
    memberships,
    ...(workshops === undefined ? {} : { workshops: JSON.parse(workshops) as unknown[] }),
  };
}

/** The event QR code: its text is the event code itself, or a link to the app that joins the event. */
export async function eventQr(code: string, type: 'svg' | 'png'): Promise<string | Buffer> {
  return type === 'svg'
    ? QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 })
    : QRCode.toBuffer(code, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 512 });
}

/** Participants as the organiser manages them: the record, whether a PIN is set, open sessions. */
export async function listParticipants(services: Services, eventId: string) {
  const records = (await listCollection(services, eventId, 'users')) as Rec[];
  const pins = new Set(
    (
      await services.db.selectFrom('credentials').select('participant_id').where('event_id', '=', eventId).execute()
    ).map((r) => Number(r.participant_id)),
  );
  const sessions = await services.db
    .selectFrom('sessions')
    .select(['participant_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('event_id', '=', eventId)
    .groupBy('participant_id')
    .execute();
  return records.map((r) => ({
    ...r,
    hasPin: pins.has(Number(r['ID'])),
    sessions: Number(sessions.find((s) => Number(s.participant_id) === Number(r['ID']))?.n ?? 0),
  }));
}

function checkPin(pin: unknown): string | undefined {
  if (pin === undefined || pin === null || pin === '') return undefined;
  const text = typeof pin === 'number' ? String(pin) : pin;
  if (typeof text !== 'string' || !/^\d{4,12}$/.test(text)) throw new InvalidRecord('"pin" must be 4 to 12 digits');
  return text;
}

async function storePin(services: Services, eventId: string, participant: number, pin: string) {
  const pinHash = await hashPin(pin);
  await services.db
    .insertInto('credentials')
    .values({ event_id: eventId, participant_id: participant, pin_hash: pinHash })
    .onConflict((oc) => oc.columns(['event_id', 'participant_id']).doUpdateSet({ pin_hash: pinHash }))
    .execute();
}

/**
 * A new participant with the next free ID, taken under the event's lock so two consoles adding at
 * once get two IDs. Active unless the record says otherwise; an optional first PIN.
 */
export async function createParticipant(services: Services, eventId: string, body: unknown) {
  if (!isRecord(body)) throw new InvalidRecord('a participant is a JSON object of fields');
  const { pin: rawPin, ID: _ignored, ...fields } = body;
  const pin = checkPin(rawPin);
  const pinHash = pin === undefined ? undefined : await hashPin(pin);
  return inEventTransaction(services.db, eventId, async (trx) => {
    // Tombstones too: a removed participant's ID stays taken, devices may still hold their messages.
    const rows = await trx
      .selectFrom('records')
      .select('record_id')
      .where('event_id', '=', eventId)
      .where('collection', '=', 'users')
      .execute();
    const taken = rows.map((r) => Number(r.record_id)).filter(Number.isFinite);
    const id = Math.max(0, ...taken) + 1;
    const record = {
      anrede: '',
      vorname: '',
      nachname: '',
      bild: '',
      groupnumber: 0,
      active: 'YES',
      ...fields,
      ID: id,
    };
    await services.store.changes.record(trx, eventId, [recordChange('users', record)]);
    if (pinHash !== undefined) {
      await trx
        .insertInto('credentials')
        .values({ event_id: eventId, participant_id: id, pin_hash: pinHash })
        .execute();
    }
    return id;
  });
}

async function requireParticipant(services: Services, eventId: string, id: string): Promise<number> {
  const n = /^\d{1,10}$/.test(id) ? Number(id) : NaN;
  if (!Number.isFinite(n) || !(await services.store.participant(eventId, n))) {
    throw new NotFound(`no participant ${id}`);
  }
  return n;
}

/** Sets the given PIN, or a new random one, and answers it: the only time it can be read. */
export async function setPin(services: Services, eventId: string, id: string, body: unknown): Promise<string> {
  const participant = await requireParticipant(services, eventId, id);
  const pin = checkPin(isRecord(body) ? body['pin'] : undefined) ?? newPin();
  await storePin(services, eventId, participant, pin);
  return pin;
}

export const maxLoginCodes = 5000;

/**
 * Login QR codes for the listed participants: each gets a new random PIN (the old one stops
 * working), carried only in the code. Answers the QR text and its SVG per participant.
 */
export async function issueLoginCodes(services: Services, eventId: string, body: unknown) {
  const list = isRecord(body) ? body['participants'] : undefined;
  if (!Array.isArray(list) || list.length === 0 || list.length > maxLoginCodes) {
    throw new InvalidRecord(`"participants" must be a list of 1 to ${maxLoginCodes} participant IDs`);
  }
  const users = new Map(((await listCollection(services, eventId, 'users')) as Rec[]).map((u) => [String(u['ID']), u]));
  const wanted = [...new Set(list.map((id) => String(id)))];
  const missing = wanted.find((id) => !users.has(id));
  if (missing !== undefined) throw new NotFound(`no participant ${missing}`);
  const factors: [number, number] = [services.config.loginQrFactorId, services.config.loginQrFactorPin];
  const issued = await Promise.all(
    wanted.map(async (id) => {
      const pin = newPin();
      return { id: Number(id), pin, hash: await hashPin(pin) };
    }),
  );
  await services.db.transaction().execute(async (trx) => {
    for (const { id, hash } of issued) {
      await trx
        .insertInto('credentials')
        .values({ event_id: eventId, participant_id: id, pin_hash: hash })
        .onConflict((oc) => oc.columns(['event_id', 'participant_id']).doUpdateSet({ pin_hash: hash }))
        .execute();
    }
  });
  return Promise.all(
    issued.map(async ({ id, pin }) => {
      const user = users.get(String(id))!;
      const text = loginQrText(eventId, id, pin, factors);
      return {
        ID: id,
        anrede: user['anrede'] ?? '',
        vorname: user['vorname'] ?? '',
        nachname: user['nachname'] ?? '',
        text,
        svg: await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 }),
      };
    }),
  );
}

/**
 * Makes one poll the pushed one and ends every other push, in one change, so devices move from the
 * old poll to the new one with one sync. `null` ends the push.
 */
export async function pushPoll(services: Services, eventId: string, body: unknown) {
  const poll = isRecord(body) ? body['poll'] : undefined;
  if (poll !== null && typeof poll !== 'number' && typeof poll !== 'string') {
    throw new InvalidRecord('"poll" must be a poll ID or null');
  }
  await inEventTransaction(services.db, eventId, async (trx) => {
    const polls = (await services.store.records(eventId, 'polls', trx)).filter((r) => isRecord(r.data));
    if (poll !== null && !polls.some((r) => r.id === String(poll))) throw new NotFound(`no poll ${String(poll)}`);
    const changes = polls
      .map((r) => ({ id: r.id, data: r.data as Rec }))
      .filter((r) => (r.id === String(poll)) !== (r.data['push'] === 'YES'))
      .map((r) => recordChange('polls', { ...r.data, push: r.id === String(poll) ? 'YES' : 'NO' }));
    if (changes.length > 0) await services.store.changes.record(trx, eventId, changes);
  });
}
