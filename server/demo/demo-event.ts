// The "DEMO" event: every module switched on, with content in German and English.
import {
  b64,
  berlin,
  bilder,
  dayStamp,
  MENU_ICONS,
  seeded,
  type BuiltEvent,
  type GroupEntry,
  type Rec,
  type WorkshopSlot,
} from './common.js';
import { dictionaries } from './dictionaries.js';
import { pdf, wav } from './media.js';
import {
  avatar,
  background,
  badge,
  fileThumb,
  poster,
  scene,
  sceneVideo,
  sitePlan,
  streetMap,
  type Scene,
} from './pictures.js';

/** The participant the README names for logging in. */
export const DEMO_LOGIN = { id: 1, pin: '1234', email: 'anna.beispiel@example.org' };

/**
 * These numbers go into a person's groupnumber and into agenda items and polls meant for one
 * group, while records for everybody carry 0. The agenda uses the same field for the workshop
 * numbers 11 to 33, so a new group has to stay clear of those.
 */
const SPEAKERS = 2;
const PRESS = 3;
const ATTENDEES = 1;

// anrede, vorname, nachname, company, position, city, interests, group
type Person = [string, string, string, string, string, string, string, number];
/**
 * A row's position is the participant's ID: the first row is 1 and the last is 60. Messages,
 * votes, likes, posts and the sets below refer to people by that number, so a new person belongs
 * at the end; a row inserted in the middle would shift later IDs and hand their messages and posts
 * to someone else.
 */
const PEOPLE: Person[] = [
  ['', 'Anna', 'Beispiel', 'Beispiel GmbH', 'Projektleiterin', 'Berlin', 'Smart City, Radverkehr', ATTENDEES],
  ['', 'Jonas', 'Becker', 'Stadtwerke Nordhafen', 'Referent Energie', 'Hamburg', 'Wärmewende', ATTENDEES],
  ['Dr.', 'Leonie', 'Wagner', 'Institut für Stadtforschung', 'Wissenschaftlerin', 'Leipzig', 'Beteiligung', SPEAKERS],
  [
    'Prof. Dr.',
    'Markus',
    'Hoffmann',
    'Hochschule Rheinland',
    'Professor für Urbanistik',
    'Köln',
    'Stadtplanung',
    SPEAKERS,
  ],
  ['', 'Sophie', 'Schulz', 'Landkreis Havelland', 'Klimaschutzmanagerin', 'Rathenow', 'Klimaanpassung', ATTENDEES],
  ['', 'Lukas', 'Fischer', 'Fischer & Partner', 'Architekt', 'Potsdam', 'Holzbau', ATTENDEES],
  ['', 'Emma', 'Weber', 'Stadt Musterhausen', 'Digitallotsin', 'Musterhausen', 'Open Data', ATTENDEES],
  ['', 'Felix', 'Meyer', 'Verkehrsverbund Mitte', 'Mobilitätsplaner', 'Kassel', 'ÖPNV', ATTENDEES],
  ['', 'Mia', 'Koch', 'Quartiersmanagement Süd', 'Quartiersmanagerin', 'Nürnberg', 'Nachbarschaft', ATTENDEES],
  ['', 'Paul', 'Richter', 'Richter Consulting', 'Berater', 'Frankfurt', 'Förderprogramme', ATTENDEES],
  ['', 'Hannah', 'Klein', 'Stadt Lindenau', 'Stadtplanerin', 'Lindenau', 'Grünflächen', ATTENDEES],
  ['', 'Elias', 'Wolf', 'Datenwerk eG', 'Entwickler', 'Dresden', 'Civic Tech', ATTENDEES],
  ['', 'Lena', 'Schäfer', 'Bürgerstiftung Ost', 'Vorständin', 'Rostock', 'Ehrenamt', ATTENDEES],
  ['', 'Noah', 'Neumann', 'Neumann Logistik', 'Geschäftsführer', 'Bremen', 'Lieferverkehr', ATTENDEES],
  ['', 'Marie', 'Schwarz', 'Regionalverband Mitte', 'Referentin', 'Erfurt', 'Regionalplanung', ATTENDEES],
  ['', 'Ben', 'Zimmermann', 'Wohnbau Süd', 'Projektentwickler', 'München', 'Wohnungsbau', ATTENDEES],
  ['', 'Laura', 'Braun', 'Stadt Auenfeld', 'Pressesprecherin', 'Auenfeld', 'Kommunikation', ATTENDEES],
  ['', 'Finn', 'Krüger', 'Radbündnis Nord', 'Sprecher', 'Kiel', 'Radverkehr', ATTENDEES],
  ['', 'Clara', 'Hofmann', 'Energieagentur West', 'Beraterin', 'Essen', 'Solar', ATTENDEES],
  ['', 'Leon', 'Hartmann', 'Hartmann Ingenieure', 'Ingenieur', 'Stuttgart', 'Brücken', ATTENDEES],
  ['Dr.', 'Aylin', 'Özdemir', 'Zentrum für Gemeinwohldaten', 'Direktorin', 'Berlin', 'Datenethik', SPEAKERS],
  ['', 'Jan', 'de Vries', 'Gemeente Oostwold', 'Beleidsadviseur', 'Groningen', 'Wasser', ATTENDEES],
  ['', 'Sarah', 'van den Berg', 'Urban Lab', 'Designerin', 'Amsterdam', 'Design Thinking', ATTENDEES],
  ['', 'Tim', 'von Bergen', 'Bergen Immobilien', 'Asset Manager', 'Düsseldorf', 'Bestand', ATTENDEES],
  ['', 'Julia', 'Lange', 'Stadt Kirchberg', 'Bürgermeisterin', 'Kirchberg', 'Ländlicher Raum', ATTENDEES],
  ['', 'Max', 'Schmitt', 'Schmitt Bau', 'Bauleiter', 'Mainz', 'Sanierung', ATTENDEES],
  ['', 'Nina', 'Werner', 'Netzwerk Nachhaltigkeit', 'Koordinatorin', 'Hannover', 'Kreislaufwirtschaft', ATTENDEES],
  ['', 'David', 'Krause', 'Krause Mobility', 'Gründer', 'Berlin', 'Sharing', ATTENDEES],
  ['', 'Lea', 'Meier', 'Landesamt für Umwelt', 'Referentin', 'Magdeburg', 'Wasser', ATTENDEES],
  ['', 'Tobias', 'Lehmann', 'Stadt Seeburg', 'Kämmerer', 'Seeburg', 'Haushalt', ATTENDEES],
  ['', 'Katharina', 'Schmid', 'Architektenkammer', 'Referentin', 'Berlin', 'Baukultur', ATTENDEES],
  ['', 'Moritz', 'Schulze', 'Schulze Software', 'Produktmanager', 'Jena', 'E-Government', ATTENDEES],
  ['', 'Johanna', 'Maier', 'Kreis Ostalb', 'Amtsleiterin', 'Aalen', 'Verwaltung', ATTENDEES],
  ['', 'Philipp', 'Köhler', 'Köhler Grün', 'Landschaftsarchitekt', 'Bonn', 'Stadtgrün', ATTENDEES],
  ['', 'Amelie', 'Herrmann', 'Jugendring', 'Referentin', 'Saarbrücken', 'Jugendbeteiligung', ATTENDEES],
  ['', 'Niklas', 'König', 'König Energie', 'Vertrieb', 'Augsburg', 'Wärmepumpen', ATTENDEES],
  ['', 'Emily', 'Walter', 'Stadt Wiesental', 'Klimaschutz', 'Wiesental', 'Bürgerenergie', ATTENDEES],
  ['', 'Jakob', 'Mayer', 'Mayer & Söhne', 'Handwerksmeister', 'Regensburg', 'Handwerk', ATTENDEES],
  ['', 'Charlotte', 'Huber', 'Alpenverein Sektion Süd', 'Projektleiterin', 'Innsbruck', 'Tourismus', ATTENDEES],
  ['', 'Simon', 'Kaiser', 'Kaiser Verkehrstechnik', 'Ingenieur', 'Braunschweig', 'Ampeln', ATTENDEES],
  ['Dr.', 'Fatima', 'Al-Sayed', 'Resilience Institute', 'Senior Researcher', 'Wien', 'Resilienz', SPEAKERS],
  ['', 'Oliver', 'Fuchs', 'Fuchs Media', 'Journalist', 'Berlin', 'Lokaljournalismus', PRESS],
  ['', 'Lina', 'Peters', 'Peters Events', 'Eventmanagerin', 'Lübeck', 'Veranstaltungen', ATTENDEES],
  ['', 'Matteo', 'Rossi', 'Comune di Verona', 'Smart city officer', 'Verona', 'Mobility', ATTENDEES],
  ['', 'Isabel', 'García', 'Ayuntamiento de Sevilla', 'Urban planner', 'Sevilla', 'Heat islands', ATTENDEES],
  ['', 'Chen', 'Wei', 'Urban Data Lab', 'Data scientist', 'Shenzhen', 'Sensors', ATTENDEES],
  ['', 'Priya', 'Sharma', 'City Futures Magazine', 'Editor', 'London', 'Urban policy', PRESS],
  ['', 'Ole', 'Jensen', 'Københavns Kommune', 'Cycling planner', 'København', 'Cycling', ATTENDEES],
  ['', 'Ingrid', 'Larsen', 'Oslo Kommune', 'Climate advisor', 'Oslo', 'Zero emission', ATTENDEES],
  ['', 'Tomasz', 'Nowak', 'Miasto Poznań', 'Project manager', 'Poznań', 'Housing', ATTENDEES],
  ['', 'Élodie', 'Martin', 'Ville de Lyon', 'Chargée de mission', 'Lyon', 'Participation', ATTENDEES],
  ['', 'Jürgen', 'Müller', 'Müller Planung', 'Inhaber', 'Freiburg', 'Energieplanung', ATTENDEES],
  ['', 'Gabriele', 'Vogel', 'Seniorenbeirat', 'Vorsitzende', 'Kassel', 'Barrierefreiheit', ATTENDEES],
  ['', 'Stefan', 'Ziegler', 'Ziegler Recht', 'Rechtsanwalt', 'Leipzig', 'Vergaberecht', ATTENDEES],
  ['', 'Ulrike', 'Engel', 'Stadtbibliothek', 'Leiterin', 'Halle', 'Dritte Orte', ATTENDEES],
  ['', 'Kai', 'Brandt', 'Feuerwehr Nordstadt', 'Einsatzleiter', 'Nordstadt', 'Katastrophenschutz', ATTENDEES],
  ['', 'Svenja', 'Albrecht', 'Studierende', 'Masterstudentin', 'Weimar', 'Urbanistik', ATTENDEES],
  ['', 'Rafael', 'Ortega', 'Student', 'Exchange student', 'Madrid', 'Urban design', ATTENDEES],
  ['', 'Zoe', 'Winkler', 'Organisationsteam', 'Teilnehmendenservice', 'Berlin', 'Alles rund ums Forum', ATTENDEES],
  ['', 'Greta', 'Sommer', 'Stadt Neudorf', 'Referentin', 'Neudorf', 'Radverkehr', ATTENDEES],
];
/** Participants without a picture of their own, without an e-mail address, and no longer listed. */
const GUEST_PICTURE = new Set([57, 58]);
/**
 * These are IDs, not array positions. Their e-mail becomes an empty string, so the demo also has
 * people who can't be reached or logged in by mail.
 */
const NO_EMAIL = new Set([55, 56]);
/**
 * Participant 60 gets active NO and is passed over when workshops are booked. The voters helper
 * leaves the same person out through its own bound of 59, so the two have to be kept in step.
 */
const INACTIVE = new Set([60]);

/**
 * Turns a name into the part of an e-mail address made of the letters a to z. The German letters
 * are spelled out before normalize, because NFD would split ü into u and a mark, and the last
 * replace would then leave a plain u. So Jürgen becomes juergen, while Élodie becomes elodie.
 * Spaces and hyphens go as well, which turns de Vries into devries.
 */
function mailName(s: string): string {
  return s
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/[^a-z]/g, '');
}

// The event days: Monday 14 to Wednesday 16 June 2027.
const D1 = 14;
/**
 * The constants hold just the day of the month; dayStamp adds June 2027 through its default
 * arguments. Texts that spell out a weekday or a date do not follow a change made here.
 */
const D2 = 15;
const D3 = 16;

/**
 * Builds the whole event in memory and returns it with the bytes of its files. The sections depend
 * on each other from top to bottom: the participants come before their PINs and bookings, the
 * pictures before the records that show them, and the bookings before the seat counts. The random
 * choices made here come from generators with fixed seeds, so a rerun gives the same PINs and
 * bookings. It throws when the documented login no longer matches the first participant.
 */
export function buildDemo(): BuiltEvent {
  const files = new Map<string, Buffer>();
  // Keeps the bytes under the bare file name and returns the path that records use, so
  // avatar_01.png comes back as bilder/avatar_01.png. Calling it inside a record therefore both
  // adds the file and links it. A name used twice would replace the earlier bytes without any
  // error, so names have to be unique across the event.
  const file = (name: string, bytes: Buffer) => {
    files.set(name, bytes);
    return bilder(name);
  };

  // --- participants -------------------------------------------------------------------------
  const users: Rec[] = PEOPLE.map(([anrede, vorname, nachname, company, position, city, interests, group], i) => {
    // The array counts from 0 and the IDs from 1, so the first row becomes participant 1.
    const id = i + 1;
    // The particle is removed before the first letter is taken: Jan de Vries gives JV and Sarah
    // van den Berg gives SB. The pattern needs the blank after the particle, so a surname that
    // merely starts with these letters is left whole.
    const initials = (vorname[0] + nachname.replace(/^(de |van den |von )/, '')[0]).toUpperCase();
    // No avatar is drawn for the guest-picture IDs, because the call to file is reached only in
    // the other branch; they point to a picture shipped with the app. The ID is padded to keep
    // names and numbers equally long: participant 7 gets avatar_07.png and a phone number ending
    // in 007. The meaning of userfield01 to userfield05 is given by the user_list_field names in
    // the settings.
    return {
      ID: id,
      anrede,
      vorname,
      nachname,
      bild: GUEST_PICTURE.has(id)
        ? 'assets/img/gast.jpeg'
        : file(`avatar_${String(id).padStart(2, '0')}.png`, avatar(i, initials)),
      email: NO_EMAIL.has(id) ? '' : `${mailName(vorname)}.${mailName(nachname)}@example.org`,
      groupnumber: group,
      active: INACTIVE.has(id) ? 'NO' : 'YES',
      logout: 0,
      userfield01: company,
      userfield02: position,
      userfield03: city,
      userfield04: interests,
      userfield05: `+49 30 5550${String(id).padStart(3, '0')}`,
    };
  });
  // The first row of PEOPLE and DEMO_LOGIN are written separately. If the name or the row order
  // changes, the build stops here instead of producing an event whose documented login does not
  // work.
  if (users[0].email !== DEMO_LOGIN.email) throw new Error('demo login e-mail out of step');
  // Keys are the participant IDs as strings, the same form in which memberships are keyed.
  const pins: Record<string, string> = {};
  // The PINs have a generator of their own, apart from the one for the bookings, so a change to
  // the bookings does not alter them.
  const rnd = seeded(2027);
  // A draw gives a number from 1000 to 999999, and the cut allows 4 digits plus the remainder of
  // the ID divided by 3. With 523456 drawn, participant 3 would get 5234, participant 4 would get
  // 52345 and participant 5 would get 523456. The cut is an upper limit, so a small draw such as
  // 4711 stays at four digits. One number is drawn per person in list order, so adding someone at
  // the end leaves earlier PINs as they are.
  for (const u of users)
    pins[String(u.ID)] = String(1000 + Math.floor(rnd() * 999000)).slice(0, 4 + (Number(u.ID) % 3));
  // This has to come after the loop, which has just given the same participant a random PIN.
  // Leaving that draw in the loop keeps the PINs of the others independent of this exception.
  pins[String(DEMO_LOGIN.id)] = DEMO_LOGIN.pin;

  // --- pictures used by several modules -----------------------------------------------------
  const pic = {
    keynote: file('agenda_keynote.png', badge('KEYNOTE', '#0b6e4f', 'SAAL A')),
    panel: file('agenda_panel.png', badge('PODIUM', '#1565c0', 'SAAL A')),
    workshop: file('agenda_workshop.png', badge('WORKSHOP', '#ef6c00')),
    party: file('agenda_party.png', badge('GET', '#6a1b9a', 'TOGETHER')),
    food: file('agenda_food.png', badge('LUNCH', '#8d6e63')),
    walk: file('agenda_walk.png', badge('TOUR', '#558b2f', 'STADTFUEHRUNG')),
    qanda: file('qanda_mic.png', badge('Q&A', '#00838f')),
    stage: file('photo_stage.png', scene('stage', 'KEYNOTE SAAL A')),
    coffee: file('photo_coffee.png', scene('coffee', 'KAFFEEPAUSE')),
    workshopPhoto: file('photo_workshop.png', scene('workshop', 'WORKSHOP')),
    rooftop: file('photo_rooftop.png', scene('rooftop', 'DACHTERRASSE')),
    city: file('photo_city.png', scene('city', 'STADTFUEHRUNG')),
    bikes: file('photo_bikes.png', scene('bikes', 'MOBILITAET')),
    garden: file('photo_garden.png', scene('garden', 'GEMEINSCHAFTSGARTEN')),
    dinner: file('photo_dinner.png', scene('dinner', 'DINNER')),
  };
  // Adds two files with one call and returns just the path of the video. Records that want the
  // poster have to build its name themselves, as the media library does for video_welcome.
  const video = (name: string, kind: Scene, caption: string) => {
    // the poster lies beside the video under the same name with ".png"
    file(`${name}.png`, poster(kind, caption));
    return file(`${name}.mp4`, sceneVideo(kind, caption, 3));
  };
  // The name is repeated in the media library as video_welcome.png for the thumbnail, so both
  // places change together. The same video is also used by one of the community group entries.
  const welcomeVideo = video('video_welcome', 'stage', 'WILLKOMMEN');
  const tweetVideo = video('video_rooftop', 'rooftop', 'DACHTERRASSE');
  const commVideo = video('video_bikes', 'bikes', 'TESTFAHRT');

  // --- agenda ---------------------------------------------------------------------------------
  const agenda: Rec[] = [];
  // Appends one agenda record made of defaults, the two names and whatever the caller passes in
  // more. That object is spread last, so it can replace any field, including the times and the
  // active flag given above it.
  const item = (day: number, start: string, end: string, de: string, en: string, more: Rec = {}) => {
    // The ID is the next free position and also serves as the sort value. Inserting an item
    // therefore renumbers those after it.
    const id = agenda.length + 1;
    agenda.push({
      ID: id,
      active: 'YES',
      time_date: dayStamp(day),
      time_start: start,
      time_ende: end,
      reorder: id,
      detail_page: 'YES',
      indent: 'NO',
      color: '',
      white_font: 'NO',
      bild: '',
      bild_visable: 'NO',
      show_date: 'NO',
      show_time: 'YES',
      room: '',
      name_deu: de,
      name_eng: en,
      text_deu: '',
      text_eng: '',
      groupnumber: 0,
      ...more,
    });
  };
  // Shared by breaks, meals and round headings, which have no page of their own. Colours are
  // written as red, green, blue and alpha from 0 to 255. Where this object is spread matters: a
  // colour written after it wins, one written before it is lost.
  const plainItem = { detail_page: 'NO', color: '255/243/224/255' };
  // Adds the agenda entry of one bookable workshop. The group passed here is the workshop's number
  // in the booking slots and in the memberships, which is how a booking leads to the entry that
  // appears in a participant's programme. A workshop added here needs the same number in slots,
  // and its day and times have to fit the heading of its round.
  const workshopItem = (
    day: number,
    start: string,
    end: string,
    group: number,
    room: string,
    de: string,
    en: string,
    deText: string,
    enText: string,
  ) =>
    item(day, start, end, de, en, {
      groupnumber: group,
      indent: 'YES',
      room,
      bild: pic.workshop,
      bild_visable: 'YES',
      text_deu: deText,
      text_eng: enText,
    });

  // The calls follow the programme's order, because the position of a call becomes the item's
  // reorder value. The clock times are Berlin times and stay strings; only the day is turned into
  // a timestamp.
  item(D1, '08:30', '09:30', 'Registrierung & Begrüßungskaffee', 'Registration & welcome coffee', {
    text_deu: '<p>Namensschild abholen, Kaffee trinken, ankommen.</p>',
    text_eng: '<p>Pick up your badge, have a coffee, settle in.</p>',
    ...plainItem,
    room: 'Foyer',
  });
  // The text fields hold HTML and so escape the ampersand, while a name such as the one of the
  // registration above carries it bare.
  item(D1, '09:30', '09:45', 'Eröffnung durch das Organisationsteam', 'Opening by the organising team', {
    room: 'Saal A',
    text_deu: '<p>Zoe Winkler und das Team begrüßen Sie zum <b>Zukunftsforum Stadt &amp; Region 2027</b>.</p>',
    text_eng: '<p>Zoe Winkler and the team welcome you to the <b>Future Forum City &amp; Region 2027</b>.</p>',
  });
  // The image address in the text comes from pic, so the HTML points to the file that was stored,
  // whatever path file returned. White lettering goes with the dark green background, which is the
  // event's light-mode primary colour from the CSS below.
  item(D1, '09:45', '10:45', 'Keynote: Die Stadt von morgen', 'Keynote: The city of tomorrow', {
    room: 'Saal A',
    bild: pic.keynote,
    bild_visable: 'YES',
    color: '11/110/79/255',
    white_font: 'YES',
    text_deu: `<p><b>Prof. Dr. Markus Hoffmann</b> zeigt, wie Städte bis 2040 klimaneutral, lebenswert und bezahlbar werden können.</p><p><img src="${pic.stage}" alt="Saal A"></p><p>Im Anschluss: Fragen über das Q&amp;A-Modul.</p>`,
    text_eng: `<p><b>Prof. Dr. Markus Hoffmann</b> shows how cities can become climate-neutral, liveable and affordable by 2040.</p><p><img src="${pic.stage}" alt="Hall A"></p><p>Afterwards: questions through the Q&amp;A module.</p>`,
  });
  item(D1, '10:45', '11:15', 'Kaffeepause', 'Coffee break', {
    text_deu: '<p>Kaffee, Tee und Obst im Foyer.</p>',
    text_eng: '<p>Coffee, tea and fruit in the foyer.</p>',
    ...plainItem,
    room: 'Foyer',
  });
  item(D1, '11:15', '12:30', 'Podium: Mobilität im Wandel', 'Panel: Mobility in transition', {
    room: 'Saal A',
    bild: pic.panel,
    bild_visable: 'YES',
    text_deu:
      '<p>Mit Felix Meyer (Verkehrsverbund Mitte), David Krause (Krause Mobility) und Ole Jensen (Københavns Kommune). Moderation: Priya Sharma.</p><ul><li>Radverkehr und ÖPNV zusammen denken</li><li>Sharing im ländlichen Raum</li></ul>',
    text_eng:
      '<p>With Felix Meyer (Verkehrsverbund Mitte), David Krause (Krause Mobility) and Ole Jensen (City of Copenhagen). Chair: Priya Sharma.</p><ul><li>Thinking cycling and public transport together</li><li>Sharing in rural areas</li></ul>',
  });
  item(D1, '12:30', '13:30', 'Mittagessen', 'Lunch', {
    text_deu: '<p>Regionales Buffet, vegetarisch und vegan gekennzeichnet.</p>',
    text_eng: '<p>Regional buffet, vegetarian and vegan dishes marked.</p>',
    ...plainItem,
    room: 'Dachterrasse',
    bild: pic.food,
    bild_visable: 'YES',
  });
  // The speakers' group replaces the default 0, which marks this item as theirs instead of
  // everybody's.
  item(D1, '13:30', '14:00', 'Briefing für Referierende', 'Speaker briefing', {
    groupnumber: SPEAKERS,
    room: 'Backstage',
    text_deu: '<p>Technik-Check und Ablauf für alle Referierenden des Nachmittags.</p>',
    text_eng: '<p>Technical check and running order for all afternoon speakers.</p>',
  });
  // The heading of a booking round stays at group 0, so it is there for people who have not
  // booked. Its colour stands after plainItem and therefore replaces the lighter one from that
  // object.
  item(
    D1,
    '14:00',
    '15:30',
    'Workshop-Runde 1 (Buchung über das Kalender-Symbol)',
    'Workshop round 1 (book through the calendar icon)',
    {
      text_deu: '<p>Drei Workshops parallel; gebuchte Workshops erscheinen darunter in Ihrem Programm.</p>',
      text_eng: '<p>Three workshops in parallel; the ones you book appear below in your programme.</p>',
      ...plainItem,
      color: '255/224/178/255',
    },
  );
  workshopItem(
    D1,
    '14:00',
    '15:30',
    11,
    'Raum 1.01',
    'Bürgerbeteiligung digital',
    'Digital citizen participation',
    '<p>Leitung: Dr. Leonie Wagner. Werkzeuge und Erfahrungen aus zwölf Kommunen.</p>',
    '<p>Led by Dr. Leonie Wagner. Tools and experience from twelve municipalities.</p>',
  );
  // This workshop has a maximum of 0 in the slots, which stands for no seat limit.
  workshopItem(
    D1,
    '14:00',
    '15:30',
    12,
    'Raum 1.02',
    'Klimaanpassung im Quartier',
    'Climate adaptation in the neighbourhood',
    '<p>Leitung: Sophie Schulz. Hitzeaktionspläne, Schwammstadt, Stadtgrün.</p>',
    '<p>Led by Sophie Schulz. Heat action plans, sponge city, urban green.</p>',
  );
  // The five seats in the text are written by hand and have to agree with the maximum of 5 for
  // number 13 in the slots.
  workshopItem(
    D1,
    '14:00',
    '15:30',
    13,
    'Raum 2.01',
    'Design Thinking für Verwaltungen',
    'Design thinking for administrations',
    '<p>Leitung: Sarah van den Berg. Nur fünf Plätze – schnell sein lohnt sich!</p>',
    '<p>Led by Sarah van den Berg. Only five seats – be quick!</p>',
  );
  // Items leave the date off by default; this one turns it on, as does the conference dinner.
  item(D1, '16:00', '17:30', 'Stadtführung: Neue Quartiere am Fluss', 'City walk: new neighbourhoods on the river', {
    show_date: 'YES',
    room: 'Treffpunkt Eingang',
    bild: pic.walk,
    bild_visable: 'YES',
    text_deu: `<p>Ein Spaziergang durch drei neue Quartiere. Festes Schuhwerk empfohlen.</p><p><img src="${pic.city}" alt="Stadtführung"></p>`,
    text_eng: `<p>A walk through three new neighbourhoods. Sturdy shoes recommended.</p><p><img src="${pic.city}" alt="City walk"></p>`,
  });
  item(D1, '19:00', '22:00', 'Get-together auf der Dachterrasse', 'Get-together on the rooftop', {
    room: 'Dachterrasse',
    bild: pic.party,
    bild_visable: 'YES',
    color: '106/27/154/255',
    white_font: 'YES',
    text_deu: '<p>Musik, Getränke und Blick über die Stadt. Bei Regen im Foyer.</p>',
    text_eng: '<p>Music, drinks and a view over the city. In the foyer if it rains.</p>',
  });

  item(D2, '09:00', '09:15', 'Guten Morgen & Rückblick auf Tag 1', 'Good morning & looking back on day 1', {
    text_deu: '<p>Die wichtigsten Ergebnisse des ersten Tages in zehn Minuten.</p>',
    text_eng: '<p>The main results of the first day in ten minutes.</p>',
    room: 'Saal A',
  });
  item(D2, '09:15', '10:15', 'Keynote: Daten für das Gemeinwohl', 'Keynote: Data for the common good', {
    room: 'Saal A',
    bild: pic.keynote,
    bild_visable: 'YES',
    color: '11/110/79/255',
    white_font: 'YES',
    text_deu: '<p><b>Dr. Aylin Özdemir</b> über offene Daten, Datenschutz und Vertrauen in der kommunalen Praxis.</p>',
    text_eng: '<p><b>Dr. Aylin Özdemir</b> on open data, privacy and trust in municipal practice.</p>',
  });
  item(D2, '10:30', '12:00', 'Workshop-Runde 2', 'Workshop round 2', {
    text_deu: '<p>Drei Workshops parallel, Buchung über das Kalender-Symbol.</p>',
    text_eng: '<p>Three workshops in parallel, book through the calendar icon.</p>',
    ...plainItem,
    color: '255/224/178/255',
  });
  workshopItem(
    D2,
    '10:30',
    '12:00',
    21,
    'Raum 1.01',
    'Open Data in der Praxis',
    'Open data in practice',
    '<p>Leitung: Emma Weber und Elias Wolf. Bringen Sie Ihren Laptop mit.</p>',
    '<p>Led by Emma Weber and Elias Wolf. Bring your laptop.</p>',
  );
  workshopItem(
    D2,
    '10:30',
    '12:00',
    22,
    'Raum 1.02',
    'Mobilitätsstationen planen',
    'Planning mobility hubs',
    '<p>Leitung: Felix Meyer. Vom Standort bis zur Förderung.</p>',
    '<p>Led by Felix Meyer. From the site to the funding.</p>',
  );
  // The text promises no seat limit, and the slot for number 23 keeps that promise with a maximum
  // of 0.
  workshopItem(
    D2,
    '10:30',
    '12:00',
    23,
    'Saal B',
    'Förderprogramme verstehen',
    'Understanding funding programmes',
    '<p>Leitung: Paul Richter. Offen für alle, ohne Platzbegrenzung.</p>',
    '<p>Led by Paul Richter. Open to all, no seat limit.</p>',
  );
  item(D2, '12:00', '13:00', 'Mittagessen', 'Lunch', {
    text_deu: '<p>Regionales Buffet auf der Dachterrasse.</p>',
    text_eng: '<p>Regional buffet on the rooftop.</p>',
    ...plainItem,
    room: 'Dachterrasse',
    bild: pic.food,
    bild_visable: 'YES',
  });
  item(D2, '13:00', '13:30', 'Pressegespräch', 'Press briefing', {
    groupnumber: PRESS,
    room: 'Raum 2.01',
    text_deu: '<p>Für akkreditierte Presse: Gespräch mit den Keynote-Sprecherinnen und -Sprechern.</p>',
    text_eng: '<p>For accredited press: a talk with the keynote speakers.</p>',
  });
  item(D2, '13:30', '15:00', 'Fachforen: Wohnen, Energie, Verwaltung', 'Forums: housing, energy, administration', {
    room: 'Saal A, Saal B, Raum 1.01',
    text_deu:
      '<p>Drei parallele Foren mit Kurzvorträgen und Diskussion.</p><ol><li>Bezahlbares Wohnen (Saal A)</li><li>Kommunale Wärmeplanung (Saal B)</li><li>Verwaltung digital (Raum 1.01)</li></ol>',
    text_eng:
      '<p>Three parallel forums with short talks and discussion.</p><ol><li>Affordable housing (Hall A)</li><li>Municipal heat planning (Hall B)</li><li>Digital administration (Room 1.01)</li></ol>',
  });
  item(D2, '15:30', '17:00', 'Workshop-Runde 3', 'Workshop round 3', {
    text_deu: '<p>Drei Workshops parallel, Buchung über das Kalender-Symbol.</p>',
    text_eng: '<p>Three workshops in parallel, book through the calendar icon.</p>',
    ...plainItem,
    color: '255/224/178/255',
  });
  // Template strings are used where a picture path has to be inserted; the same photo also serves
  // a tweet and a community group entry.
  workshopItem(
    D2,
    '15:30',
    '17:00',
    31,
    'Raum 1.01',
    'Gemeinschaftsgärten anlegen',
    'Starting community gardens',
    `<p>Leitung: Philipp Köhler.</p><p><img src="${pic.garden}" alt="Garten"></p>`,
    `<p>Led by Philipp Köhler.</p><p><img src="${pic.garden}" alt="Garden"></p>`,
  );
  workshopItem(
    D2,
    '15:30',
    '17:00',
    32,
    'Raum 1.02',
    'Parkraum neu denken',
    'Rethinking parking space',
    '<p>Leitung: Simon Kaiser. Sensoren, Gebühren, Flächengerechtigkeit.</p>',
    '<p>Led by Simon Kaiser. Sensors, fees, fair use of space.</p>',
  );
  // The booking loop below treats this workshop separately and keeps one of its six seats out of
  // the generated bookings.
  workshopItem(
    D2,
    '15:30',
    '17:00',
    33,
    'Raum 2.01',
    'Kommunikation in der Krise',
    'Crisis communication',
    '<p>Leitung: Laura Braun und Kai Brandt. Planspiel in kleinen Gruppen.</p>',
    '<p>Led by Laura Braun and Kai Brandt. A simulation in small groups.</p>',
  );
  item(D2, '17:00', '17:30', 'Feedback-Runde der Teilnehmenden', 'Attendee feedback circle', {
    groupnumber: ATTENDEES,
    room: 'Foyer',
    text_deu: '<p>Was lief gut, was wünschen Sie sich für Tag 3?</p>',
    text_eng: '<p>What went well, what would you like for day 3?</p>',
  });
  // The deadline in the text names Tuesday, which is D2 in June 2027. It is plain text and would
  // not move with the constant.
  item(D2, '19:30', '23:00', 'Konferenzdinner', 'Conference dinner', {
    show_date: 'YES',
    room: 'Restaurant Speicher',
    color: '49/27/146/255',
    white_font: 'YES',
    text_deu: `<p>Drei Gänge, regionale Küche. Bitte Essenswünsche bis Dienstag 12 Uhr melden.</p><p><img src="${pic.dinner}" alt="Dinner"></p>`,
    text_eng: `<p>Three courses, regional cuisine. Please tell us your dietary wishes by Tuesday noon.</p><p><img src="${pic.dinner}" alt="Dinner"></p>`,
  });

  item(D3, '09:00', '10:00', 'Keynote: Resiliente Regionen', 'Keynote: Resilient regions', {
    room: 'Saal A',
    bild: pic.keynote,
    bild_visable: 'YES',
    color: '11/110/79/255',
    white_font: 'YES',
    text_deu: '<p><b>Dr. Fatima Al-Sayed</b>: Was Regionen aus Hochwasser, Hitze und Energiekrise gelernt haben.</p>',
    text_eng: '<p><b>Dr. Fatima Al-Sayed</b>: what regions have learnt from floods, heat and the energy crisis.</p>',
  });
  item(D3, '10:15', '11:30', 'Abschlusspodium: Was nehmen wir mit?', 'Closing panel: what do we take home?', {
    room: 'Saal A',
    bild: pic.panel,
    bild_visable: 'YES',
    text_deu: '<p>Mit Julia Lange, Jonas Becker und Dr. Leonie Wagner.</p>',
    text_eng: '<p>With Julia Lange, Jonas Becker and Dr. Leonie Wagner.</p>',
  });
  // Indented without belonging to a workshop: the indent flag is independent of the group number.
  item(D3, '11:30', '12:00', 'Ergebnisse & Ausblick auf 2028', 'Results & outlook on 2028', {
    text_deu: '<p>Was wir aus drei Tagen mitnehmen – und wohin es 2028 geht.</p>',
    text_eng: '<p>What we take home from three days – and where we go in 2028.</p>',
    room: 'Saal A',
    indent: 'YES',
  });
  // The empty string in the last argument replaces the end time of 13:00 passed before it, so the
  // demo contains an item that has a start but no end.
  item(D3, '12:00', '13:00', 'Abschiedsimbiss', 'Farewell snack', {
    text_deu: '<p>Suppe und Brezeln für die Heimreise.</p>',
    text_eng: '<p>Soup and pretzels for the journey home.</p>',
    ...plainItem,
    room: 'Foyer',
    time_ende: '',
  });
  // Stays in the data with active NO, giving the event an example of a withdrawn item. The Q&A
  // topics contain the same excursion, which is switched off there by its position in the list.
  item(D3, '13:00', '14:00', 'Entfällt: Exkursion Hafen', 'Cancelled: harbour excursion', {
    text_deu: '<p>Die Exkursion entfällt wegen Bauarbeiten.</p>',
    text_eng: '<p>The excursion is cancelled because of building works.</p>',
    active: 'NO',
  });

  // --- workshops: the booking slots; `cur` counts the memberships below ----------------------
  // The headings name the round only: the app writes each slot's day and times in the agenda's formats.
  const slots: { text: [string, string]; num: number; groups: [number, number][] }[] = [
    {
      text: ['<b>Workshops, Runde 1</b>', '<b>Workshops, round 1</b>'],
      num: 1,
      groups: [
        [11, 20],
        [12, 0],
        [13, 5],
      ],
    },
    {
      text: ['<b>Workshops, Runde 2</b>', '<b>Workshops, round 2</b>'],
      num: 2,
      groups: [
        [21, 15],
        [22, 12],
        [23, 0],
      ],
    },
    {
      text: ['<b>Workshops, Runde 3</b>', '<b>Workshops, round 3</b>'],
      num: 3,
      groups: [
        [31, 10],
        [32, 8],
        [33, 6],
      ],
    },
  ];
  // The login participant's bookings are fixed instead of drawn, so the account used for trying
  // things out has known workshops in rounds 1 and 2 and a free choice in round 3.
  const memberships: Record<string, GroupEntry[]> = { [DEMO_LOGIN.id]: [{ group: 11 }, { group: 22 }] };
  // Counts bookings per workshop number. It starts with the two fixed bookings above, because the
  // loop below skips that participant; changing one without the other would make the seat counts
  // wrong.
  const taken = new Map<number, number>([
    [11, 1],
    [22, 1],
  ]);
  // A separate seed for the bookings. Draws are consumed in a fixed order, so a new participant,
  // round or condition changes the bookings that are drawn after it.
  const pick = seeded(1406);
  // The first participant is left out because those bookings are already set.
  for (const u of users.slice(1)) {
    if (u.active !== 'YES') continue;
    const id = Number(u.ID);
    const entries: GroupEntry[] = [];
    // At most one workshop is booked in each round, because the inner loop stops at the first one
    // that has room. Workshops of a round run at the same time, so a second booking would clash.
    for (const slot of slots) {
      if (pick() < 0.55) continue; // not everybody books every round
      // Picks a random workshop to try first, so that bookings spread over the round instead of
      // filling the first one listed.
      const start = Math.floor(pick() * slot.groups.length);
      // Tries the workshops from the chosen one onwards and wraps around at the end: with three
      // workshops and start 2 the order is 2, 0, 1. When none has room, the person simply goes
      // without a booking in this round.
      for (let k = 0; k < slot.groups.length; k++) {
        const [num, max] = slot.groups[(start + k) % slot.groups.length];
        // leave workshop 33 one seat short of full, so a booking can fill it
        const limit = num === 33 ? max - 1 : max;
        // A limit of 0 means unlimited, so it must not be compared with the count. Workshop 33 has
        // 6 seats and a limit of 5 here, which leaves one free. With a maximum of 1 its reduced
        // limit would become 0 and so count as unlimited.
        if (limit > 0 && (taken.get(num) ?? 0) >= limit) continue;
        // Counting at once lets the next person see the seat as taken, which keeps a limited
        // workshop from being overbooked.
        taken.set(num, (taken.get(num) ?? 0) + 1);
        entries.push({ group: num });
        break;
      }
    }
    // People without any booking get no key at all, rather than an empty list.
    if (entries.length) memberships[String(id)] = entries;
  }
  // Has to run after the loop, since cur is read from the finished counts; a workshop nobody chose
  // gets 0. The maximum is passed on unchanged, so workshop 33 shows 6 seats and not the reduced
  // limit used above. The plain text field repeats the English heading.
  const workshops: WorkshopSlot[] = slots.map((s) => ({
    text: s.text[1],
    text_deu: s.text[0],
    text_eng: s.text[1],
    num: s.num,
    groups: s.groups.map(([num, max]) => ({ num, max, cur: taken.get(num) ?? 0 })),
  }));

  // --- messages: Anna's conversations, one unread message, and one she must not see --------
  let msgId = 100;
  // Turns short rows of sender, recipient, time, text and an optional unread mark into a
  // conversation. Message IDs continue across conversations from 101: the first holds 101 to 104
  // and the second 105 to 107. A row inserted early therefore renumbers the messages that follow.
  const conv = (id: number, lines: [number, number, string, string, boolean?][]) => ({
    ID: id,
    msgs: lines.map(([from, to, when, text, unread]) => {
      // The time is written as day and clock with one blank between them. For 07 10:12 the day
      // becomes 7 June 2027 and berlin returns the Unix seconds of 08:12 UTC.
      const [day, clock] = when.split(' ');
      return {
        ID: ++msgId,
        id_sender: from,
        id_empfang: to,
        gelesen: unread ? 'NO' : 'YES',
        text: b64(text),
        timestamp: berlin(Number(day), clock),
      };
    }),
  });
  // The senders and recipients are participant IDs. Message 107, the last of the second
  // conversation, is the one unread message and is addressed to the login participant. The fourth
  // conversation runs between participants 5 and 6, so it serves to check that others' messages
  // stay hidden.
  const messages: Rec[] = [
    conv(1, [
      [1, 3, '07 10:12', 'Liebe Frau Dr. Wagner, ich freue mich sehr auf Ihren Workshop zur digitalen Beteiligung!'],
      [3, 1, '07 11:40', 'Vielen Dank, Frau Beispiel! Haben Sie eine konkrete Frage, die wir aufgreifen sollen?'],
      [1, 3, '07 12:05', 'Ja: Wie erreichen wir Menschen, die nie an Online-Umfragen teilnehmen?\nDas wäre toll.'],
      [3, 1, '08 09:30', 'Sehr gute Frage – die nehme ich als Einstieg. Bis Montag!'],
    ]),
    conv(2, [
      [2, 1, '14 08:45', 'Hi Anna, sitzen wir bei der Keynote zusammen? Ich halte zwei Plätze in Reihe 3 frei.'],
      [1, 2, '14 08:50', 'Super, danke! Bin in zehn Minuten da. ☕'],
      [
        2,
        1,
        '14 12:35',
        'Treffen wir uns nach dem Mittagessen an der Dachterrasse? Ich würde dir gern David vorstellen.',
        true,
      ],
    ]),
    conv(3, [
      [
        44,
        1,
        '14 16:10',
        'Hello Anna, great meeting you at the coffee break. Here is my contact for the cycling network.',
      ],
      [1, 44, '14 17:02', 'Thanks Matteo! I will send you our mobility report after the forum.'],
    ]),
    conv(4, [
      [5, 6, '14 10:00', 'Lukas, hast du die Unterlagen zum Holzbau-Projekt dabei?'],
      [6, 5, '14 10:20', 'Ja, im Rucksack. Ich bringe sie zum Workshop mit.'],
    ]),
  ];

  // --- Q&A topics -------------------------------------------------------------------------------
  const qanda: Rec[] = [
    ['Keynote: Die Stadt von morgen', 'Keynote: The city of tomorrow', D1, '09:45', '10:45', 'Saal A', pic.keynote],
    ['Podium: Mobilität im Wandel', 'Panel: Mobility in transition', D1, '11:15', '12:30', 'Saal A', pic.panel],
    [
      'Keynote: Daten für das Gemeinwohl',
      'Keynote: Data for the common good',
      D2,
      '09:15',
      '10:15',
      'Saal A',
      pic.keynote,
    ],
    ['Abschlusspodium', 'Closing panel', D3, '10:15', '11:30', 'Saal A', pic.panel],
    ['Fragen an das Organisationsteam', 'Questions for the organising team', D1, '', '', '', pic.qanda],
    ['Entfällt: Exkursion Hafen', 'Cancelled: harbour excursion', D3, '13:00', '14:00', 'Hafen', ''],
  ].map(([de, en, day, start, end, room, bild], i) => ({
    ID: i + 1,
    active: i === 5 ? 'NO' : 'YES',
    reorder: i + 1,
    name_deu: de,
    name_eng: en,
    time_date: dayStamp(day as number),
    time_start: start,
    time_ende: end,
    show_date: i === 4 ? 'NO' : 'YES',
    show_time: i === 4 ? 'NO' : 'YES',
    room,
    bild,
    bild_visable: bild ? 'YES' : 'NO',
    groupnumber: 0,
  }));

  // --- polls: answers name their voters; the importer counts them ---------------------------
  const voters = (from: number, count: number, step = 1) =>
    Array.from({ length: count }, (_, k) => from + k * step).filter((id) => id <= 59 && id !== DEMO_LOGIN.id);
  // The answer IDs are written as the poll's number followed by the position, such as 23 for the
  // third answer of poll 2, which keeps them unique across polls. The list who contains
  // participant IDs, not a count.
  const answer = (id: number, de: string, en: string, reorder: number, who: number[]) => ({
    ID: id,
    answer_deu: de,
    answer_eng: en,
    reorder,
    voters: who,
  });
  // The options in more can replace any default above them, but not the answers, which are set
  // after the spread.
  const poll = (id: number, de: string, en: string, more: Rec, answers: Rec[]) => ({
    ID: id,
    active: 'YES',
    reorder: id,
    multi_vote: 'NO',
    frage_deu: de,
    frage_eng: en,
    image: '',
    istext: 'NO',
    multiple_choice: 'NO',
    groupnumber: 0,
    ...more,
    answers,
  });
  // A call such as voters(2, 14, 2) gives the IDs 2, 4 and so on up to 28; IDs above 59 and the
  // login participant are left out. Poll 1 allows one choice, so its ranges do not overlap: 2 to
  // 19, 20 to 28, 29 to 34 and 44 to 48. Poll 2 allows several, so participant 4 may appear in
  // more than one answer. Poll 4 adds the login participant by hand, as it permits voting again.
  // The voters of poll 5, 3 and 21, both belong to the speakers' group.
  const polls: Rec[] = [
    poll(
      1,
      'Wie sind Sie zum Zukunftsforum angereist?',
      'How did you travel to the Future Forum?',
      { image: pic.bikes },
      [
        answer(11, 'Mit der Bahn', 'By train', 1, voters(2, 18)),
        answer(12, 'Mit dem Rad', 'By bike', 2, voters(20, 9)),
        answer(13, 'Mit dem Auto', 'By car', 3, voters(29, 6)),
        answer(14, 'Mit dem Flugzeug', 'By plane', 4, voters(44, 5)),
      ],
    ),
    poll(
      2,
      'Welche Themen sollen 2028 mehr Raum bekommen?\n(Mehrfachauswahl)',
      'Which topics should get more room in 2028?\n(choose several)',
      { multiple_choice: 'YES' },
      [
        answer(21, 'Klimaanpassung', 'Climate adaptation', 1, voters(2, 14, 2)),
        answer(22, 'Digitale Verwaltung', 'Digital administration', 2, voters(3, 10, 3)),
        answer(23, 'Bezahlbares Wohnen', 'Affordable housing', 3, voters(5, 12, 2)),
        answer(24, 'Mobilität', 'Mobility', 4, voters(4, 9, 4)),
        answer(25, 'Beteiligung', 'Participation', 5, voters(7, 8, 5)),
      ],
    ),
    poll(
      3,
      'Was sollen wir beim nächsten Forum besser machen?',
      'What should we do better at the next forum?',
      { istext: 'YES' },
      [answer(31, 'Freitext', 'Free text', 1, voters(10, 7, 3))],
    ),
    poll(4, 'Wie ist Ihre Energie gerade?', 'How is your energy right now?', { multi_vote: 'YES', image: pic.coffee }, [
      answer(41, 'Hellwach', 'Wide awake', 1, [...voters(2, 8), DEMO_LOGIN.id]),
      answer(42, 'Geht so – Kaffee bitte', 'So-so – coffee please', 2, voters(12, 11)),
      answer(43, 'Reif für die Pause', 'Ready for a break', 3, voters(30, 4)),
    ]),
    poll(
      5,
      'Nur für Referierende: Reicht Ihnen die Technik-Probe am Vormittag?',
      'Speakers only: is the morning technical rehearsal enough for you?',
      { groupnumber: SPEAKERS },
      [answer(51, 'Ja', 'Yes', 1, [3]), answer(52, 'Nein, ich brauche mehr Zeit', 'No, I need more time', 2, [21])],
    ),
    poll(6, 'Alte Umfrage: Welches Catering?', 'Old poll: which catering?', { active: 'NO' }, [
      answer(61, 'Vegetarisch', 'Vegetarian', 1, []),
      answer(62, 'Gemischt', 'Mixed', 2, []),
    ]),
  ];

  // --- evaluations: one per language with every entry kind, and a short one for everybody ----
  type E = [kind: string, text: string, values?: string, mandatory?: boolean, indent?: number];
  // Shared by the evaluations, so an entry's ID is unique in the event while entry_number starts
  // again at 1 in each. The first evaluation has 11 entries, so the second begins with ID 12.
  let entryId = 0;
  // Builds an evaluation from short rows. Missing parts of a row become an empty value string, not
  // mandatory and no indent; the indent is stored as a string. The entries follow the spread of
  // more, so options can't replace them.
  const evaluation = (id: number, name: string, language: string, more: Rec, entries: E[]) => ({
    ID: id,
    name,
    active: 'YES',
    language,
    mehrfach: 'NO',
    showfilled: 'NO',
    reorder: id,
    groupnumber: 0,
    ...more,
    entries: entries.map(([kind, text, values = '', mandatory = false, indent = 0], i) => ({
      ID: ++entryId,
      kind,
      text,
      entry_number: i + 1,
      mandatory: mandatory ? 'YES' : 'NO',
      indent: String(indent),
      values,
    })),
  });
  // The wert marker separates the parts of a value string. For a checkbox these are single or
  // multi, the number of choices and then the choices, so the 3 has to match Ja, Nein and
  // Vielleicht. A timeroll separates its parts with semicolons instead. The German and the English
  // evaluation list the same kinds in the same order, so an entry added to one needs its
  // counterpart in the other. The last two use all as their language and carry both languages in
  // one text or are closed.
  const evaluate: Rec[] = [
    evaluation(1, 'Gesamtbewertung Zukunftsforum 2027', 'de', { showfilled: 'YES' }, [
      ['headline', 'Ihr Eindruck vom Forum'],
      ['text', 'Die Umfrage dauert etwa drei Minuten. Pflichtfragen sind markiert.'],
      ['segment', 'Wie zufrieden sind Sie insgesamt? (1 = gar nicht, 5 = sehr)', '5<wert>1<wert>add<wert>NO', true],
      ['segment', 'Wie bewerten Sie die Keynotes? (5 = sehr gut)', '5<wert>5<wert>down<wert>NO', false, 1],
      ['segment', 'Verpflegung', '5<wert>1<wert>add<wert>YES', false, 1],
      ['checkbox', 'Würden Sie wiederkommen?', 'single<wert>3<wert>Ja<wert>Nein<wert>Vielleicht', true],
      [
        'checkbox',
        'Welche Formate haben Ihnen gefallen?',
        'multi<wert>4<wert>Keynotes<wert>Podien<wert>Workshops<wert>Stadtführung',
      ],
      ['slider', 'Wie wahrscheinlich empfehlen Sie uns weiter? (0–10)', 'skala<wert>0<wert>10<wert>0'],
      ['timeroll', 'An welchem Tag waren Sie zum ersten Mal dabei?', 'dddd, D. MMMM YYYY;DD MM YYYY;2027-06-14'],
      ['timeroll', 'Wann sind Sie an diesem Tag angekommen?', 'HH:mm;HH:mm;'],
      ['textfield', 'Was möchten Sie uns noch mitgeben?', '4', false, 2],
    ]),
    evaluation(2, 'Overall feedback Future Forum 2027', 'en', { showfilled: 'YES' }, [
      ['headline', 'Your impression of the forum'],
      ['text', 'The survey takes about three minutes. Mandatory questions are marked.'],
      ['segment', 'How satisfied are you overall? (1 = not at all, 5 = very)', '5<wert>1<wert>add<wert>NO', true],
      ['segment', 'How do you rate the keynotes? (5 = very good)', '5<wert>5<wert>down<wert>NO', false, 1],
      ['segment', 'Catering', '5<wert>1<wert>add<wert>YES', false, 1],
      ['checkbox', 'Would you come again?', 'single<wert>3<wert>Yes<wert>No<wert>Maybe', true],
      [
        'checkbox',
        'Which formats did you like?',
        'multi<wert>4<wert>Keynotes<wert>Panels<wert>Workshops<wert>City walk',
      ],
      ['slider', 'How likely are you to recommend us? (0–10)', 'skala<wert>0<wert>10<wert>0'],
      ['timeroll', 'On which day did you first attend?', 'dddd, MMMM D, YYYY;DD MM YYYY;2027-06-14'],
      ['timeroll', 'When did you arrive that day?', 'h:mm A;h mm A;'],
      ['textfield', 'Anything else you would like to tell us?', '4', false, 2],
    ]),
    evaluation(3, 'Kurzfeedback Workshop / Quick workshop feedback', 'all', { mehrfach: 'YES' }, [
      ['segment', 'Workshop: 1 = schwach / weak … 5 = stark / strong', '5<wert>1<wert>add<wert>NO', true],
      [
        'checkbox',
        'Tempo / Pace',
        'single<wert>3<wert>zu langsam / too slow<wert>genau richtig / just right<wert>zu schnell / too fast',
      ],
      ['textfield', 'Ein Satz zum Workshop / One sentence about the workshop', '2'],
    ]),
    evaluation(4, 'Vorabfrage (geschlossen)', 'all', { active: 'NO' }, [['text', 'Diese Umfrage ist geschlossen.']]),
  ];

  // --- tweet wall ---------------------------------------------------------------------------
  const tweet = (id: number, from: number, when: string, text: string, more: Rec = {}) => {
    // The same day and clock notation as in the messages, so 14 08:20 is the morning of the first
    // event day in Berlin time.
    const [day, clock] = when.split(' ');
    // A tweet is active and approved by default and has neither picture nor video. As more comes
    // last, the list below can withhold approval or withdraw a tweet without a separate helper.
    return {
      ID: id,
      active: 'YES',
      redaktion: 'YES',
      timestamp: berlin(Number(day), clock),
      id_sender: from,
      tweet: b64(text),
      bild: '',
      video: '',
      groupnumber: 0,
      ...more,
    };
  };
  // The numbers are the tweet's ID and the sender's participant ID. The list covers the states a
  // tweet can be in: number 11 is active but waits for approval, and number 12 is approved but
  // withdrawn. The latter carries an earlier time than the tweets before it, so the position in
  // the list is not the order in time.
  const tweetwall: Rec[] = [
    tweet(1, 59, '14 08:20', 'Guten Morgen! Der Kaffee steht bereit, die Registrierung ist offen. #ZF27', {
      bild: pic.coffee,
    }),
    tweet(2, 2, '14 10:05', 'Starke Keynote von Prof. Hoffmann: „Die Stadt von morgen wird heute gebaut.“', {
      bild: pic.stage,
    }),
    tweet(3, 44, '14 10:48', 'Great opening keynote – lots of ideas to take back to Verona. #ZF27'),
    tweet(4, 18, '14 12:10', 'Mobility panel: 3 of 4 panelists came by bike. 🚲', { bild: pic.bikes }),
    tweet(5, 23, '14 15:35', 'Design-Thinking-Workshop: 5 Personen, 200 Post-its, 1 Prototyp.', {
      bild: pic.workshopPhoto,
    }),
    tweet(
      6,
      11,
      '14 17:20',
      'Stadtführung am Fluss – so sieht gelungene Nachverdichtung aus.\nDanke an das Orga-Team!',
      { bild: pic.city },
    ),
    tweet(7, 42, '14 20:15', 'Sonnenuntergang auf der Dachterrasse. Bestes Get-together seit Jahren.', {
      video: tweetVideo,
    }),
    tweet(8, 47, '15 09:40', '"Data is infrastructure" – Dr. Özdemir on trust and open data. Brilliant.'),
    tweet(9, 34, '15 16:45', 'Workshop Gemeinschaftsgärten: Wir haben heute schon ein Hochbeet geplant. 🌱', {
      bild: pic.garden,
    }),
    tweet(10, 28, '15 21:30', 'Dinner im Speicher: regional, lecker, gute Gespräche.', { bild: pic.dinner }),
    tweet(11, 26, '15 22:10', 'Dieser Tweet wartet noch auf die Freigabe der Redaktion.', { redaktion: 'NO' }),
    tweet(12, 13, '14 11:00', 'Zurückgezogener Tweet.', { active: 'NO' }),
  ];

  // --- community board: likes name the participants, comments are the records shown ---------
  let commentId = 0;
  // Comment IDs come from one counter for the pinboard and the community groups. The nine comments
  // on the pinboard are created first, so those of the groups start at 10.
  const comment = (from: number, when: string, text: string) => {
    const [day, clock] = when.split(' ');
    return { ID: ++commentId, id_sender: from, timestamp: berlin(Number(day), clock), text: b64(text) };
  };
  // Makes a post for the pinboard and is reused by the community groups below. It has two numbers,
  // the ID within its own collection and id_text, which uses 501 onwards on the pinboard and 701
  // onwards in the groups and so stays distinct between them. Likes and comments are set after the
  // spread, so more can't replace them.
  const entry = (
    id: number,
    idText: number,
    from: number,
    when: string,
    text: string,
    likes: number[],
    comments: Rec[],
    more: Rec = {},
  ) => {
    // The post's time uses the notation of the messages and tweets; the comments passed in have
    // already turned theirs into timestamps.
    const [day, clock] = when.split(' ');
    return {
      ID: id,
      id_text: idText,
      id_sender: from,
      text: b64(text),
      bild: '',
      video: '',
      active: 'YES',
      timestamp: berlin(Number(day), clock),
      groupnumber: 0,
      ...more,
      likes,
      comments,
    };
  };
  // Likes are lists of participant IDs, so a total comes from the length of the list. The first
  // post dates from 13 June, the evening before the event, and its voters call gives 20 likes from
  // the even IDs 2 to 40. Comments are dated after the post they belong to, which a change of a
  // post's time has to respect. The last post is inactive.
  const community: Rec[] = [
    entry(
      1,
      501,
      59,
      '13 18:00',
      'Willkommen auf der Pinnwand! Hier ist Platz für Fragen, Hinweise und Fundstücke rund ums Forum.\nWelcome to the pinboard!',
      voters(2, 20, 2),
      [
        comment(5, '13 19:10', 'Danke! Gibt es WLAN im Saal A?'),
        comment(59, '13 19:25', 'Ja: Netz „ZF27-Gast“, Passwort steht auf dem Namensschild.'),
      ],
    ),
    entry(
      2,
      502,
      18,
      '14 07:45',
      'Wer fährt morgen früh mit dem Rad vom Hauptbahnhof? Treffpunkt 8:15 am Ausgang Nord.',
      [1, 6, 22, 48],
      [comment(48, '14 08:02', 'Count me in! 🚲'), comment(22, '14 08:30', 'Ik ook – I am coming too.')],
      { bild: pic.bikes },
    ),
    entry(
      3,
      503,
      7,
      '14 13:15',
      'Folien aus dem Open-Data-Workshop: Wir stellen sie nach dem Forum in den Medienbereich.',
      [1, 12, 32, 46],
      [comment(12, '14 13:40', 'Super, danke Emma!')],
    ),
    entry(4, 504, 45, '14 18:30', 'Does anyone have a spare phone charger (USB-C)? I am at the rooftop bar.', [], []),
    entry(
      5,
      505,
      28,
      '15 08:10',
      'Testfahrt mit dem Lastenrad vor dem Eingang – kommt vorbei!',
      [1, 2, 18, 27, 8, 13],
      [
        comment(1, '15 08:25', 'Bin in der Pause da!'),
        comment(27, '15 09:00', 'Wie viel Zuladung schafft das Rad?'),
        comment(28, '15 09:05', 'Bis 120 kg – probiert es aus.'),
      ],
      { video: commVideo },
    ),
    entry(6, 506, 1, '15 12:20', 'Fundstück: schwarzer Regenschirm im Saal B. Liegt jetzt an der Info.', [59, 3], []),
    entry(
      7,
      507,
      51,
      '15 17:10',
      'Merci pour ce forum ! Je cherche des contacts pour un échange de pratiques sur la participation.',
      [3, 9, 35],
      [comment(3, '15 17:30', 'Gerne – schreiben Sie mir eine Nachricht über die Teilnehmerliste.')],
    ),
    entry(8, 508, 26, '14 09:00', 'Versehentlich doppelt gepostet.', [], [], { active: 'NO' }),
  ];

  // --- community groups and their entries ---------------------------------------------------
  const group = (id: number, de: string, en: string, color: string, white: boolean, bild: string, more: Rec = {}) => ({
    ID: id,
    active: 'YES',
    reorder: id,
    name_deu: de,
    name_eng: en,
    color,
    white_font: white ? 'YES' : 'NO',
    bild,
    bild_visable: bild ? 'YES' : 'NO',
    groupnumber: 0,
    ...more,
  });
  // Group entries refer to these IDs through comm_group. Group 4 has neither colour nor picture,
  // and the empty path sets bild_visable to NO; its name also contains markup, unlike the others.
  // Group 5 is inactive and has no entries. The badges are stored while the arguments are
  // evaluated, so dropping a group also drops its picture.
  const community_groups: Rec[] = [
    group(
      1,
      'Klima & Nachhaltigkeit',
      'Climate & sustainability',
      '46/125/50/255',
      true,
      file('group_climate.png', badge('KLIMA', '#2e7d32')),
    ),
    group(
      2,
      'Digitale Stadt',
      'Digital city',
      '21/101/192/255',
      true,
      file('group_digital.png', badge('DIGITAL', '#1565c0')),
    ),
    group(3, 'Mitfahrbörse', 'Ride sharing', '255/193/7/255', false, file('group_rides.png', badge('RIDE', '#f9a825'))),
    group(4, '<i>After-Work</i> & Freizeit', '<i>After work</i> & leisure', '', false, ''),
    group(5, 'Archiv 2026', 'Archive 2026', '120/120/120/255', true, '', { active: 'NO' }),
  ];
  // A group entry is a pinboard post with the number of its group added last, so more can't move
  // it to another group. The arguments start with four numbers that are easily mixed up: 1, 701,
  // 1, 5 means entry 1 with text number 701, in group 1, written by participant 5.
  const gentry = (
    id: number,
    idText: number,
    grp: number,
    from: number,
    when: string,
    text: string,
    likes: number[],
    comments: Rec[],
    more: Rec = {},
  ) => ({
    ...entry(id, idText, from, when, text, likes, comments, more),
    comm_group: grp,
  });
  // Groups 1 to 4 have two entries each. The IDs start again at 1, as this is a collection apart
  // from the pinboard. Pictures and videos are those stored earlier, so the entries add no files.
  const community_entries: Rec[] = [
    gentry(
      1,
      701,
      1,
      5,
      '14 09:30',
      'Hitzeaktionspläne: Wer hat schon einen beschlossen? Ich sammle Beispiele für den Workshop.',
      [1, 11, 19, 37],
      [
        comment(11, '14 10:00', 'Lindenau seit 2025 – ich bringe unseren Plan mit.'),
        comment(49, '14 10:40', 'Oslo has one as well, happy to share.'),
      ],
      { bild: pic.garden },
    ),
    gentry(
      2,
      702,
      1,
      27,
      '15 14:00',
      'Idee: Wir tauschen nach dem Forum Mustertexte für Klimaschutz-Förderanträge aus.',
      [5, 19],
      [],
    ),
    gentry(
      3,
      703,
      2,
      12,
      '14 13:50',
      'Civic-Tech-Stammtisch heute 20 Uhr an der Bar – alle willkommen.',
      [1, 7, 32],
      [comment(7, '14 14:05', 'Ich komme!')],
    ),
    gentry(4, 704, 2, 46, '15 11:00', 'Sensor data from the parking workshop is online now (see media).', [32, 40], []),
    gentry(
      5,
      705,
      3,
      52,
      '15 18:00',
      'Fahre Mittwoch 14 Uhr nach Freiburg, zwei Plätze frei.',
      [30],
      [comment(30, '15 18:20', 'Ich wäre dabei bis Karlsruhe.')],
    ),
    gentry(6, 706, 3, 25, '16 08:00', 'Suche Mitfahrgelegenheit Richtung Kirchberg am Mittwochnachmittag.', [], []),
    gentry(7, 707, 4, 43, '14 21:00', 'Laufgruppe morgen 6:30 am Flussufer, 5 km gemütlich.', [1, 17, 39], [], {
      bild: pic.city,
    }),
    gentry(
      8,
      708,
      4,
      44,
      '15 22:30',
      'Karaoke night after the dinner? 🎤',
      [2, 45, 48, 50],
      [comment(45, '15 22:35', '¡Claro que sí!')],
      { video: welcomeVideo },
    ),
  ];

  // --- media library ------------------------------------------------------------------------
  const programme = file(
    'programm_zf27.pdf',
    pdf('Zukunftsforum Stadt & Region 2027', [
      'Programm / Programme',
      '',
      'Montag, 14. Juni 2027: Keynote, Podium Mobilitaet, Workshops, Stadtfuehrung, Get-together',
      'Dienstag, 15. Juni 2027: Keynote, Workshops, Fachforen, Konferenzdinner',
      'Mittwoch, 16. Juni 2027: Keynote, Abschlusspodium, Ausblick 2028',
      '',
      'Veranstaltungsort: Kongresszentrum am Fluss, Uferstrasse 1, 10179 Berlin',
    ]),
  );
  // Stored before the media list so that its path can be used there as the source, while the
  // thumbnail is made on the spot in the list.
  const slides = file(
    'folien_keynote_hoffmann.pdf',
    pdf('Die Stadt von morgen', [
      'Prof. Dr. Markus Hoffmann - Keynote, 14. Juni 2027',
      '',
      '1. Klimaneutral bis 2040: Gebaeude, Waerme, Verkehr',
      '2. Lebenswert: Gruen, Wasser, kurze Wege',
      '3. Bezahlbar: Boden, Bestand, Genossenschaften',
    ]),
  );
  const podcast = file('podcast_ausblick.wav', wav(1.2, [523.25, 659.25, 783.99]));
  // The site plan itself is the source of medium 8, which has a separate, smaller-purpose
  // thumbnail of its own.
  const plan = file('lageplan.png', sitePlan());
  // Start view of the map, centred on the position of the first pin, the venue; if the venue
  // moves, both have to change. The zoom of 15 lies within the allowed range of 10 to 19. The
  // object is written as JSON into the medium's source field.
  const mapOptions = {
    lat: 52.5125,
    lng: 13.4199,
    zoom: 15,
    tilt: 30,
    maptype: 'MAP_TYPE_ROADMAP',
    controls: { compass: true, myLocationButton: true, zoom: true },
    gestures: { scroll: true, tilt: true, rotate: true, zoom: true },
    preferences: { zoom: { minZoom: 10, maxZoom: 19 } },
  };
  // Stored as a JSON string in the pins field of the same medium. Titles and notes are shared by
  // both languages, which is why the notes give the German and the English wording together.
  const mapPins = [
    { position: { lat: 52.5125, lng: 13.4199 }, title: 'Kongresszentrum am Fluss', snippet: 'Uferstraße 1 · Venue' },
    { position: { lat: 52.5103, lng: 13.4347 }, title: 'Hotel Ostufer', snippet: 'Partnerhotel · Partner hotel' },
    {
      position: { lat: 52.5108, lng: 13.4165 },
      title: 'S+U Jannowitzbrücke',
      snippet: 'Anreise mit S-Bahn · Arrival by train',
    },
    {
      position: { lat: 52.5139, lng: 13.4262 },
      title: 'Restaurant Speicher',
      snippet: 'Konferenzdinner · Conference dinner',
    },
  ];
  // What quelle holds depends on the kind: a path for a file, and the map options as JSON for a
  // map. The folder is a number from 1 to 4 whose names are given by the media_folder settings, so
  // a new folder needs its two names there.
  const medium = (
    id: number,
    folder: number,
    kind: string,
    quelle: string,
    thumbnail: string,
    de: string,
    en: string,
    more: Rec = {},
  ) => ({
    ID: id,
    active: 'YES',
    reorder: id,
    folder,
    kind,
    quelle,
    pins: '',
    thumbnail,
    name_deu: de,
    name_eng: en,
    order_media: 'NO',
    groupnumber: 0,
    ...more,
  });
  // Photos use one file as both source and thumbnail, which avoids a second copy. The welcome
  // video builds its thumbnail path with bilder, because video stored the poster but returned just
  // the video's path. Medium 10 points to the same PDF as medium 1, has no thumbnail and is
  // inactive.
  const media: Rec[] = [
    medium(
      1,
      1,
      'file',
      programme,
      file('thumb_programm.png', fileThumb('PDF', '#c62828', 'PROGRAMM')),
      'Programmheft',
      'Programme booklet',
      { order_media: 'YES' },
    ),
    medium(
      2,
      1,
      'file',
      slides,
      file('thumb_folien.png', fileThumb('PDF', '#c62828', 'KEYNOTE')),
      'Folien Keynote Hoffmann',
      'Slides keynote Hoffmann',
      { order_media: 'YES' },
    ),
    medium(3, 2, 'file', pic.stage, pic.stage, 'Keynote im Saal A', 'Keynote in Hall A'),
    medium(4, 2, 'file', pic.rooftop, pic.rooftop, 'Get-together auf dem Dach', 'Rooftop get-together', {
      order_media: 'YES',
    }),
    medium(5, 2, 'file', pic.workshopPhoto, pic.workshopPhoto, 'Workshop Design Thinking', 'Design thinking workshop'),
    medium(
      6,
      3,
      'file',
      welcomeVideo,
      bilder('video_welcome.png'),
      'Video: Willkommen beim Forum',
      'Video: welcome to the forum',
    ),
    medium(
      7,
      3,
      'file',
      podcast,
      file('thumb_podcast.png', fileThumb('AUDIO', '#6a1b9a', 'PODCAST')),
      'Podcast: Ausblick 2028',
      'Podcast: outlook on 2028',
    ),
    medium(
      8,
      4,
      'file',
      plan,
      file('thumb_lageplan.png', fileThumb('PNG', '#0b6e4f', 'LAGEPLAN')),
      'Lageplan Kongresszentrum',
      'Site plan of the venue',
    ),
    medium(
      9,
      4,
      'map',
      JSON.stringify(mapOptions),
      file('thumb_map.png', streetMap()),
      'Karte: Anreise & Hotels',
      'Map: getting there & hotels',
      { pins: JSON.stringify(mapPins) },
    ),
    medium(10, 1, 'file', programme, '', 'Alte Programmversion', 'Old programme version', { active: 'NO' }),
  ];

  // --- settings -----------------------------------------------------------------------------
  const order = [
    'home',
    'agenda',
    'users',
    'messages',
    'q_and_a',
    'poll',
    'tweetwall',
    'community',
    'community_groups',
    'evaluate',
    'media',
    'impressum',
    'logout',
  ];
  // Filled by the loop below and spread into the settings, with two keys for every module in the
  // order list.
  const menu: Record<string, string | number> = {};
  // The position in the list decides the menu order: home gets visible_home YES and sort_home 1,
  // and logout ends with 13. Moving a name is enough to reorder the menu.
  order.forEach((m, i) => {
    menu[`visible_${m}`] = 'YES';
    menu[`sort_${m}`] = i + 1;
  });
  // The pinboard and the community groups understand the same options under different prefixes:
  // allow_posts becomes comm_allow_posts for one and comm_group_allow_posts for the other. What
  // differs between them is passed in, namely the two date formats and the extra line below a
  // name. A value changed in here changes for both.
  const commKeys = (
    prefix: string,
    dateDe: string,
    dateEn: string,
    extra: string,
  ): Record<string, string | number> => ({
    [`${prefix}allow_posts`]: 'YES',
    [`${prefix}allow_comments`]: 'YES',
    [`${prefix}show_details`]: 'YES',
    [`${prefix}show_user`]: 'YES',
    [`${prefix}extra_content`]: extra,
    [`${prefix}img_from_url`]: 'NO',
    [`${prefix}sort_by_likes`]: 'NO',
    [`${prefix}max_entries`]: -1,
    [`${prefix}max_likes`]: 0,
    [`${prefix}autorefresh`]: 'YES',
    [`${prefix}date_de`]: dateDe,
    [`${prefix}date_en`]: dateEn,
    [`${prefix}send_pics`]: 'YES',
    [`${prefix}allow_video`]: 'YES',
    [`${prefix}foto_quality`]: 35,
    [`${prefix}foto_max_dim`]: 1000,
    [`${prefix}video_time`]: 30,
    [`${prefix}video_quality`]: 5,
  });
  // One flat object, so a key that appears twice takes the later value; this matters for the four
  // spreads, whose keys could be overridden by lines below them. The months of Date.UTC count from
  // 0, so the expiry is 31 December 2028, 23:00 UTC, which is midnight in Berlin, in seconds.
  // Words between hash signs, such as #userfield01#, name fields of a participant record and have
  // to match them. With tweet_filter_editing on, the approval flag of tweet 11 comes into play.
  const settings: Record<string, string | number> = {
    refresh: 30000,
    expire_date: Date.UTC(2028, 11, 31, 23, 0) / 1000,
    push_active: 'NO',
    statusbar_light: 'YES',
    is_talvero_light: 'NO',
    ...menu,
    ...MENU_ICONS,
    grouping_agenda_on: 'YES',
    grouping_agenda_zero_all: 'YES',
    grouping_polls_on: 'YES',
    grouping_polls_zero_all: 'YES',
    anmeldung_name_pin: 'YES',
    anmeldung_qr_code: 'YES',
    anmeldung_mail_pin: 'YES',
    anmeldung_create_user: 'YES',
    anmeldung_auto: 'NO',
    anmeldung_ask_correct_data: 'NO',
    show_va_verlassen: 'YES',
    show_forgot_pw: 'YES',
    home_welcomemsg_de:
      '<h2>Zukunftsforum Stadt &amp; Region 2027</h2><p>14.–16. Juni 2027 · Kongresszentrum am Fluss, Berlin</p>',
    home_welcomemsg_en:
      '<h2>Future Forum City &amp; Region 2027</h2><p>14–16 June 2027 · Riverside Congress Centre, Berlin</p>',
    home_personalmsg_de: '<p>Hallo #vorname# #nachname#, schön, dass Sie dabei sind!</p>',
    home_personalmsg_en: '<p>Hello #vorname# #nachname#, great to have you with us!</p>',
    home_personalmsg2_de:
      '<p>Ihre Organisation: <b>#userfield01#</b>. Ihre gebuchten Workshops finden Sie in der Agenda.</p>',
    home_personalmsg2_en: '<p>Your organisation: <b>#userfield01#</b>. Your booked workshops are in the agenda.</p>',
    agenda_date_de: 'DD.MM.',
    agenda_date_en: 'MMM DD',
    agenda_time_de: 'HH:mm',
    agenda_time_en: 'h:mm A',
    workshopbooking_show_home: 'YES',
    // The programme's clock times are Berlin's, wherever a participant's phone is set.
    agenda_timezone: 'Europe/Berlin',
    user_list_detail_page: 'YES',
    user_list_detail_page_self: 'YES',
    user_list_change_picture: 'YES',
    user_list_change_picture_bibo: 'YES',
    user_list_e_mail_edit: 'YES',
    user_list_e_mail_visable: 'YES',
    user_list_edit_name: 'YES',
    user_list_send_message: 'YES',
    show_lang_btn: 'YES',
    user_list_field_01_visable: 'YES',
    user_list_field_01_edit: 'YES',
    user_list_field_01_name_deu: 'Organisation',
    user_list_field_01_name_eng: 'Organisation',
    user_list_field_02_visable: 'YES',
    user_list_field_02_edit: 'YES',
    user_list_field_02_name_deu: 'Funktion',
    user_list_field_02_name_eng: 'Position',
    user_list_field_03_visable: 'YES',
    user_list_field_03_edit: 'NO',
    user_list_field_03_name_deu: 'Stadt',
    user_list_field_03_name_eng: 'City',
    user_list_field_04_visable: 'YES',
    user_list_field_04_edit: 'YES',
    user_list_field_04_name_deu: 'Interessen',
    user_list_field_04_name_eng: 'Interests',
    user_list_field_05_visable: 'NO',
    user_list_field_05_edit: 'NO',
    user_list_field_05_name_deu: 'Telefon',
    user_list_field_05_name_eng: 'Phone',
    msg_allow_new: 'YES',
    msg_time_list_de: 'DD.MM. HH:mm',
    msg_time_list_en: 'MMM D, h:mm A',
    msg_time_chat_de: 'dd, DD.MM. HH:mm',
    msg_time_chat_en: 'ddd, MMM D, h:mm A',
    qanda_detail_on_question: 'YES',
    qanda_image_in_detail: 'YES',
    qanda_info_after_send: 'YES',
    qanda_send_anonym: 'YES',
    poll_image_in_list: 'YES',
    poll_info_after_send: 'YES',
    poll_single_answer_direct: 'YES',
    poll_text_below_image: 'YES',
    poll_show_results_device: 'NO',
    tweet_allow_picture: 'YES',
    tweet_allow_posts: 'YES',
    tweet_allow_text: 'YES',
    tweet_allow_video: 'YES',
    tweet_filter_editing: 'YES',
    tweet_newest_on_top: 'YES',
    tweet_show_user: 'YES',
    tweet_video_time: '30',
    tweet_date_de: 'dd, DD.MM. HH:mm',
    tweet_date_en: 'ddd, MMM D, h:mm A',
    ...commKeys('comm_', 'DD.MM.YYYY HH:mm', 'MMM D, YYYY h:mm A', '<small>#userfield02# · #userfield01#</small>'),
    ...commKeys('comm_group_', 'dd, DD.MM. HH:mm', 'ddd, MMM D, h:mm A', '<small>#userfield01#</small>'),
    media_show_folder: 'YES',
    media_folder_all: 'YES',
    media_order: 'YES',
    media_folder_01_name_de: 'Programm & Folien',
    media_folder_01_name_en: 'Programme & slides',
    media_folder_02_name_de: 'Fotos',
    media_folder_02_name_en: 'Photos',
    media_folder_03_name_de: 'Video & Audio',
    media_folder_03_name_en: 'Video & audio',
    media_folder_04_name_de: 'Lageplan & Karte',
    media_folder_04_name_en: 'Site plan & map',
    imp_text_de:
      '<h3>Impressum</h3><p>Zukunftsforum Stadt &amp; Region e.V.<br>Uferstraße 1<br>10179 Berlin</p><p>Vertreten durch den Vorstand: Zoe Winkler<br>E-Mail: <a href="mailto:info@example.org">info@example.org</a></p><p>Registergericht: Amtsgericht Berlin, VR 00000 (Beispiel)</p><p>Dies ist eine Demo-Veranstaltung; alle Personen und Firmen sind erfunden.</p>',
    imp_text_en:
      '<h3>Legal notice</h3><p>Zukunftsforum Stadt &amp; Region e.V.<br>Uferstraße 1<br>10179 Berlin, Germany</p><p>Represented by the board: Zoe Winkler<br>E-mail: <a href="mailto:info@example.org">info@example.org</a></p><p>Register: Berlin local court, VR 00000 (example)</p><p>This is a demo event; all people and companies are invented.</p>',
    ds_text_de:
      '<h3>Datenschutz</h3><p>Wir verarbeiten Ihre Angaben (Name, E-Mail-Adresse, Profilfelder, Bild) nur zur Durchführung des Forums.</p><ul><li>Nachrichten sehen nur Absender und Empfänger.</li><li>Fragen können anonym gestellt werden.</li><li>Alle Daten werden sechs Monate nach der Veranstaltung gelöscht.</li></ul><p>Auskunft: <a href="mailto:datenschutz@example.org">datenschutz@example.org</a></p>',
    ds_text_en:
      '<h3>Data protection</h3><p>We process your details (name, e-mail address, profile fields, picture) only to run the forum.</p><ul><li>Messages are seen only by their sender and recipient.</li><li>Questions can be asked anonymously.</li><li>All data is deleted six months after the event.</li></ul><p>Enquiries: <a href="mailto:datenschutz@example.org">datenschutz@example.org</a></p>',
  };

  // --- look and texts -------------------------------------------------------------------------
  const bg = file('bg_img_demo.png', background('#0b6e4f', '#062f22', '#7bd389'));
  // The colour is given twice because a hex value can't be taken apart in CSS variables: #0b6e4f
  // is 11, 110, 79, and #4fbf94 is 79, 191, 148. Both forms, and the shades beside them, have to
  // change together. The dark-mode rule follows the light one, as with equal weight the later rule
  // wins. The empty string at the end gives the text a closing line break.
  const css = [
    ':root { --ion-color-primary: #0b6e4f; --ion-color-primary-rgb: 11, 110, 79; --ion-color-primary-contrast: #ffffff; --ion-color-primary-shade: #0a6146; --ion-color-primary-tint: #237d61; }',
    // On a dark screen a lighter green, legible as text on the dark background.
    '@media (prefers-color-scheme: dark) { :root { --ion-color-primary: #4fbf94; --ion-color-primary-rgb: 79, 191, 148; --ion-color-primary-contrast: #000000; --ion-color-primary-shade: #46a882; --ion-color-primary-tint: #61c59f; } }',
    `.cntntstart, .cntntend { --background: #062f22 xurlx("${bg}") no-repeat center / cover; background: #062f22 xurlx("${bg}") no-repeat center / cover; }`,
    '#start_welcomemsg, #start_personalmsg, #start_personalmsg2, #end_msg { color: #ffffff; text-shadow: 0 1px 3px rgba(0, 0, 0, 0.6); padding: 0 16px; }',
    '#start_welcomemsg h2 { font-weight: 700; }',
    '.agenda-list ion-item, .qanda-list ion-item { --inner-border-width: 0 0 1px 0; }',
    '.booked { --border-color: #f9a825; }',
    '',
  ].join('\n');
  // Passes the event's own wording for some keys in both languages. The two lists hold the same
  // eleven keys, so a text renamed in one language needs its partner in the other, or the two
  // versions of the app would use different terms. The names follow the event, for example
  // Pinnwand and Pinboard for the community module.
  const dict = dictionaries({
    de: {
      START: 'Willkommen',
      AGENDA: 'Programm',
      QANDA: 'Fragen',
      TWEETWALL: 'Social Wall',
      COMMUNITY: 'Pinnwand',
      COMMUNITY_GROUPS: 'Gruppen',
      EVALUATION: 'Feedback',
      WS_BOOKING: 'Workshops buchen',
      VA_ENDED: 'Das Zukunftsforum 2027 ist vorbei. Danke fürs Mitmachen!',
      ASK_QUESTION: 'Ihre Frage an die Bühne:',
      PRIVACY_POLICY_LINK: 'https://example.org/zukunftsforum/datenschutz',
    },
    en: {
      START: 'Welcome',
      AGENDA: 'Programme',
      QANDA: 'Questions',
      TWEETWALL: 'Social wall',
      COMMUNITY: 'Pinboard',
      COMMUNITY_GROUPS: 'Groups',
      EVALUATION: 'Feedback',
      WS_BOOKING: 'Book workshops',
      VA_ENDED: 'The Future Forum 2027 is over. Thank you for taking part!',
      ASK_QUESTION: 'Your question to the stage:',
      PRIVACY_POLICY_LINK: 'https://example.org/future-forum/privacy',
    },
  });

  // The event refers to files by paths beginning with bilder, while the map is keyed by bare
  // names, so whoever writes the files has to use the map's keys inside the folder named by files.
  // The action collection is present but empty. Nothing is written to disk here; the caller gets
  // both parts and decides where they go.
  return {
    event: {
      code: 'DEMO',
      confId: 'demo',
      settings,
      css,
      dictionaries: dict,
      collections: {
        users,
        agenda,
        messages,
        polls,
        qanda,
        community,
        tweetwall,
        evaluate,
        media,
        action: [],
        community_groups,
        community_entries,
      },
      pins,
      memberships,
      workshops,
      files: 'files',
    },
    files,
  };
}
