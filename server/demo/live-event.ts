// The "LIVE" event: a light-poll event driven by a moderator, with a few participants.
import { b64, bilder, MENU_ICONS, type BuiltEvent, type Rec } from './common.js';
import { dictionaries } from './dictionaries.js';
import { avatar, background } from './pictures.js';

/**
 * The id and e-mail repeat the first row of PEOPLE, because buildLive numbers people by position
 * from 1. Change that row and this constant together; only the pin is read from here when the
 * event is built.
 */
export const LIVE_LOGIN = { id: 1, pin: '1234', email: 'anna.beispiel@example.org' };

/**
 * Row order is significant: the position gives the user ID, the avatar and the pin, and the voters
 * lists in the polls refer to those IDs. Append new people at the end, since a row inserted
 * earlier shifts every later ID and the votes with it. An empty e-mail is carried into the user
 * record as it is.
 */
const PEOPLE: [string, string, string][] = [
  ['Anna', 'Beispiel', 'anna.beispiel@example.org'],
  ['Moritz', 'Moderator', 'moderation@example.org'],
  ['Carla', 'Publikum', 'carla.publikum@example.org'],
  ['Deniz', 'Yilmaz', 'deniz.yilmaz@example.org'],
  ['Eva', 'Lindqvist', 'eva.lindqvist@example.org'],
  ['Frank', 'Obermaier', ''],
  ['Grace', 'Okafor', 'grace.okafor@example.org'],
  ['Hugo', 'Brenner', 'hugo.brenner@example.org'],
];

export function buildLive(): BuiltEvent {
  const files = new Map<string, Buffer>();
  // Stores the bytes and returns the reference in one step, so an image used in the event also
  // reaches the returned file map. Names must be unique within the event, as a second call with
  // the same name replaces the first bytes.
  const file = (name: string, bytes: Buffer) => {
    files.set(name, bytes);
    return bilder(name);
  };

  // IDs run from 1 to 8. The first avatar argument steps by five from 3 to 38, so it differs for
  // each person, and the initials need a non-empty first and last name.
  const users: Rec[] = PEOPLE.map(([vorname, nachname, email], i) => ({
    ID: i + 1,
    anrede: '',
    vorname,
    nachname,
    bild: file(`avatar_${i + 1}.png`, avatar(i * 5 + 3, vorname[0] + nachname[0])),
    email,
    groupnumber: 1,
    active: 'YES',
    logout: 0,
  }));
  // Keyed by the user ID as a string. The first user gets the exported login pin; the others are
  // computed from their index, so appending a person leaves the existing pins unchanged.
  const pins = Object.fromEntries(
    users.map((u, i) => [String(u.ID), i === 0 ? LIVE_LOGIN.pin : String(4711 + i * 1111)]),
  );

  // Texts of light polls travel as Base64; voters are listed per answer and counted by the importer.
  const answer = (id: number, de: string, en: string, reorder: number, voters: number[], right = false) => ({
    ID: id,
    answer_deu: b64(de),
    answer_eng: b64(en),
    reorder,
    right_answer: right ? 'YES' : 'NO',
    voters,
  });
  // The defaults describe an active single-choice poll that is neither pushed nor open. State is
  // spread after them, so a poll names only what differs, and answers come last so that state
  // cannot replace them.
  const poll = (id: number, question: string, state: Rec, answers: Rec[]) => ({
    ID: id,
    active: 'YES',
    reorder: id,
    multi_vote: 'NO',
    multiple_choice: 'NO',
    question: b64(question),
    push: 'NO',
    voting_open: 'NO',
    show_results: 'NO',
    show_correct: 'NO',
    groupnumber: 0,
    ...state,
    answers,
  });
  // Voters are user IDs from PEOPLE. In the single-choice polls nobody appears under two answers,
  // while in poll 3 users 1 and 3 each appear twice. Answer IDs are the poll ID times ten plus the
  // position, which keeps them distinct across polls.
  const polls: Rec[] = [
    // pushed and open: every device that logs in lands on it
    poll(
      1,
      'Wie gut kennen Sie sich mit Bürgerhaushalten aus?<br><i>How well do you know participatory budgets?</i>',
      { push: 'YES', voting_open: 'YES' },
      [
        answer(11, 'Sehr gut', 'Very well', 1, [3, 4]),
        answer(12, 'Ein wenig', 'A little', 2, [5, 7]),
        answer(13, 'Gar nicht', 'Not at all', 3, [8]),
      ],
    ),
    // the results phase with the correct answer marked
    poll(
      2,
      'Quizfrage: In welchem Jahr startete der erste Bürgerhaushalt in Porto Alegre?\nQuiz: in which year did Porto Alegre start the first participatory budget?',
      { show_results: 'YES', show_correct: 'YES' },
      [
        answer(21, '1979', '1979', 1, [3]),
        answer(22, '1989', '1989', 2, [1, 4, 5, 7], true),
        answer(23, '1999', '1999', 3, [8, 6]),
      ],
    ),
    // several answers allowed, voting closed by the moderator
    poll(
      3,
      'Welche Themen wünschen Sie sich für die nächste Runde?\nWhich topics would you like next time?',
      { multiple_choice: 'YES', voting_open: 'NO' },
      [
        answer(31, 'Verkehr', 'Transport', 1, [1, 3, 5]),
        answer(32, 'Schulen', 'Schools', 2, [3, 4]),
        answer(33, 'Grünflächen', 'Green spaces', 3, [1, 7, 8]),
        answer(34, 'Kultur', 'Culture', 4, []),
      ],
    ),
    // prepared, not yet pushed, nobody has voted
    poll(4, 'Wie hat Ihnen die Veranstaltung gefallen?\nHow did you like the event?', {}, [
      answer(41, '★★★★★', '★★★★★', 1, []),
      answer(42, '★★★★', '★★★★', 2, []),
      answer(43, '★★★', '★★★', 3, []),
      answer(44, '★★ oder weniger', '★★ or less', 4, []),
    ]),
    poll(5, 'Testfrage (deaktiviert)\nTest question (disabled)', { active: 'NO' }, [answer(51, 'Ja', 'Yes', 1, [])]),
  ];

  // Must be set before the css below, which embeds the returned reference.
  const bg = file('bg_img_live.png', background('#283593', '#0d1340', '#ffb300'));
  // Position decides the sort number: home gets 1, poll 2, impressum 3 and logout 4.
  const order = ['home', 'poll', 'impressum', 'logout'];
  const menu: Record<string, string | number> = {};
  for (const m of [
    'agenda',
    'users',
    'messages',
    'q_and_a',
    'tweetwall',
    'community',
    'community_groups',
    'evaluate',
    'media',
  ])
    menu[`visible_${m}`] = 'NO';
  // Runs after the loop that writes NO, so an entry named in both lists would end up visible.
  // Hidden entries get no sort key.
  order.forEach((m, i) => {
    menu[`visible_${m}`] = 'YES';
    menu[`sort_${m}`] = i + 1;
  });
  // Later keys win: an icon key would override an equal menu key, and the literals after the
  // spreads would override both. The expiry uses month 11 for December, as Date.UTC counts months
  // from zero, and is divided by 1000 to give seconds; being fixed, it keeps repeated runs
  // identical.
  const settings: Record<string, string | number> = {
    refresh: 5000,
    expire_date: Date.UTC(2028, 11, 31, 23, 0) / 1000,
    push_active: 'NO',
    statusbar_light: 'YES',
    is_talvero_light: 'YES',
    ...menu,
    ...MENU_ICONS,
    anmeldung_name_pin: 'YES',
    anmeldung_qr_code: 'YES',
    anmeldung_mail_pin: 'NO',
    anmeldung_create_user: 'NO',
    anmeldung_auto: 'YES',
    anmeldung_ask_correct_data: 'NO',
    show_va_verlassen: 'YES',
    show_forgot_pw: 'NO',
    user_list_detail_page_self: 'NO',
    poll_show_results_device: 'YES',
    poll_single_answer_direct: 'NO',
    poll_info_after_send: 'YES',
    home_welcomemsg_de:
      '<h2>Bürgerforum live</h2><p>Stimmen Sie mit, sobald die Moderation eine Frage freischaltet.</p>',
    home_welcomemsg_en: '<h2>Citizens’ forum live</h2><p>Vote as soon as the moderator opens a question.</p>',
    home_personalmsg_de: '<p>Schön, dass Sie da sind, #vorname#!</p>',
    home_personalmsg_en: '<p>Good to have you here, #vorname#!</p>',
    home_personalmsg2_de: '<p>Die aktuelle Frage öffnet sich von selbst.</p>',
    home_personalmsg2_en: '<p>The current question opens by itself.</p>',
    imp_text_de:
      '<h3>Impressum</h3><p>Bürgerforum Beispielstadt<br>Marktplatz 1<br>12345 Beispielstadt</p><p>Demo-Veranstaltung, alle Angaben erfunden.</p>',
    imp_text_en:
      '<h3>Legal notice</h3><p>Bürgerforum Beispielstadt<br>Marktplatz 1<br>12345 Beispielstadt, Germany</p><p>Demo event, all details invented.</p>',
    ds_text_de: '<h3>Datenschutz</h3><p>Abstimmungen werden anonym ausgewertet. Es werden keine Namen angezeigt.</p>',
    ds_text_en: '<h3>Data protection</h3><p>Votes are evaluated anonymously. No names are shown.</p>',
  };
  // Each primary colour is written as hex and again as decimal channels, so change both: #283593
  // is 40, 53, 147. The empty last entry makes the joined text end with a newline.
  const css = [
    ':root { --ion-color-primary: #283593; --ion-color-primary-rgb: 40, 53, 147; --ion-color-primary-contrast: #ffffff; --ion-color-primary-shade: #232f81; --ion-color-primary-tint: #3e499e; }',
    '@media (prefers-color-scheme: dark) { :root { --ion-color-primary: #8c9eff; --ion-color-primary-rgb: 140, 158, 255; --ion-color-primary-contrast: #000000; --ion-color-primary-shade: #7b8be0; --ion-color-primary-tint: #98a8ff; } }',
    `.cntntstart, .cntntend { --background: #0d1340 xurlx("${bg}") no-repeat center / cover; background: #0d1340 xurlx("${bg}") no-repeat center / cover; }`,
    '#start_welcomemsg, #start_personalmsg, #start_personalmsg2, #end_msg { color: #ffffff; padding: 0 16px; }',
    '.poll-list ion-item { font-size: 1.2em; }',
    '.progress-bar { background: #ffb300; color: #0d1340; }',
    '',
  ].join('\n');

  // Only two dictionary keys are reworded; the rest fall back to the built-in texts, and a key
  // unknown to those would throw here. The inner files value is the folder name that the generator
  // joins to the event's directory, while the outer one is the map of contents written into it.
  return {
    event: {
      code: 'LIVE',
      confId: 'live',
      settings,
      css,
      dictionaries: dictionaries({
        de: { POLL: 'Live-Abstimmung', NO_POLLS_MSG: 'Gleich geht es los – die nächste Frage kommt bestimmt.' },
        en: { POLL: 'Live voting', NO_POLLS_MSG: 'Stay tuned – the next question is on its way.' },
      }),
      collections: { users, polls, action: [] },
      pins,
      memberships: {},
      workshops: [],
      files: 'files',
    },
    files,
  };
}
