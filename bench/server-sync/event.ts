// A large synthetic event in the event-file format the organiser API accepts.
export function makeEvent(participants: number, items: number): Record<string, unknown> {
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
  const tweetwall = Array.from({ length: items }, (_, i) => ({
    ID: i + 1,
    active: 'YES',
    redaktion: 'YES',
    userid: (i % participants) + 1,
    tweet: Buffer.from(`Tweet number ${i} from the bench event`).toString('base64'),
    datum: day + i * 60,
  }));
  return { code: 'BENCH', settings: { refresh: 30000 }, collections: { users, agenda, tweetwall } };
}
