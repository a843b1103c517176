// A large synthetic event in the event-file format the organiser API accepts.
export function makeEvent(participants: number, items: number): Record<string, unknown> {
  // Every date below counts in seconds from this fixed base, so repeated runs build the same
  // event.
  const day = 1_800_000_000;
  const users = Array.from({ length: participants }, (_, i) => ({
    ID: i + 1,
    anrede: i % 3 === 0 ? 'Dr.' : '',
    vorname: `Vorname${i}`,
    nachname: `Nachname${i}`,
    bild: 'assets/img/gast.png',
    email: `person${i}@example.org`,
    groupnumber: i % 5,
    active: 'YES',
    userfield01: `Firma ${i % 200}`,
    userfield02: `Abteilung ${i % 17}`,
  }));
  // Agenda dates move on by 86_400 seconds after each 100 items, so item 250 falls two days after
  // the base, and the start hour cycles from 08:00 to 17:00.
  const agenda = Array.from({ length: items }, (_, i) => ({
    ID: i + 1,
    active: 'YES',
    reorder: i,
    datum: day + Math.floor(i / 100) * 86_400,
    time_from: `${String(8 + (i % 10)).padStart(2, '0')}:00`,
    time_to: `${String(9 + (i % 10)).padStart(2, '0')}:00`,
    name_deu: `Programmpunkt ${i}`,
    name_eng: `Programme item ${i}`,
    text_deu: `<p>Beschreibung ${i}</p>`,
    text_eng: `<p>Description ${i}</p>`,
    room_deu: `Raum ${i % 12}`,
    room_eng: `Room ${i % 12}`,
    group: 0,
  }));
  // The modulo keeps authors within 1 to `participants`, which must therefore be at least 1.
  const tweetwall = Array.from({ length: items }, (_, i) => ({
    ID: i + 1,
    active: 'YES',
    redaktion: 'YES',
    userid: (i % participants) + 1,
    tweet: Buffer.from(`Tweet number ${i} from the bench event`).toString('base64'),
    datum: day + i * 60,
  }));
  // Conversations between neighbours, a few of them the logged-in participant's (participant 1).
  const messages = Array.from({ length: Math.floor(participants / 5) }, (_, i) => {
    // Conversations 0 to 4 pair participant 1 with participants 2 to 6. Later ones pair neighbours
    // seven apart, so conversation 5 joins 6 and 13. Both ends wrap round at `participants`.
    const from = i < 5 ? 1 : (i % participants) + 1;
    const to = i < 5 ? i + 2 : ((i + 7) % participants) + 1;
    // Two messages per conversation keep IDs unique across the event: conversation 3 holds 7 and
    // 8.
    return {
      ID: i + 1,
      msgs: [1, 2].map((n) => ({
        ID: i * 2 + n,
        id_sender: n === 1 ? from : to,
        id_empfang: n === 1 ? to : from,
        gelesen: 'YES',
        text: Buffer.from(`Message ${n} of conversation ${i}`).toString('base64'),
        timestamp: day + i,
      })),
    };
  });
  // `benchParticipant` is declared further down as a const, so this function can be called only
  // once the module has finished loading.
  return {
    code: 'BENCH',
    settings: { refresh: 30000 },
    collections: { users, agenda, tweetwall, messages },
    pins: { [String(benchParticipant.id)]: benchParticipant.pin },
  };
}

/** The participant the logged-in sync logs in as. */
export const benchParticipant = { id: 1, pin: '1234' };
