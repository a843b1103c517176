/*
 * Builds a complete demo-style event in memory whose displayed fields carry test vectors, plus the
 * files that go with it. hostileEvent creates one Placements object and draws its vector strings
 * from it through p.one (one vector) or p.all (the whole corpus), so a tag seen later in a page
 * leads back to its field. Small builders such as agendaItem, poll and entry supply plain defaults
 * around those strings, and the records refer to one another by ids derived from the vector's
 * index. Everything runs synchronously, so the placements are filled by the time the event, its
 * files and the placements are returned together. The demo event, read once at import, supplies
 * the base settings and the dictionary keys.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CORPUS, type Vector } from './corpus';
import { Placements, repoRoot, type Field, type Source, type Trust } from './placements';

/**
 * Read when the module loads, so a missing or malformed demo file fails the import rather than a
 * single test. The cast checks nothing at run time.
 */
const demo = JSON.parse(readFileSync(join(repoRoot, 'server', 'demo', 'DEMO', 'event.json'), 'utf8')) as {
  settings: Record<string, string | number>;
  dictionaries: Record<string, Record<string, string>>;
};

/**
 * Participant-written texts (messages, community entries, comments, tweets) go into the event as
 * base64 of their UTF-8 bytes, while names, settings and organiser texts go in as plain strings.
 * Encode after p.one or p.all, so that the tag is inside the encoded text.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** The vectors that are whole values of an address field, and those of a colour. */
const ADDRESSES = CORPUS.filter((v) => v.kind === 'address-field');
const COLOURS = CORPUS.filter((v) => v.kind === 'style-value');
/**
 * Wraps around, because there can be fewer address vectors than records: with 3 addresses, record
 * index 4 gets address 1. An empty list would give an index of NaN and so undefined, which the "!"
 * hides from the type checker.
 */
const atAddress = (i: number) => ADDRESSES[i % ADDRESSES.length]!;
const atColour = (i: number) => COLOURS[i % COLOURS.length]!;
/**
 * Looks a file vector up by its exact corpus name. Renaming one in the corpus yields undefined
 * here without a type error, so the names listed at the end of hostileEvent must follow.
 */
const fileVector = (name: string) => CORPUS.find((v) => v.kind === 'file' && v.name === name)!;

/**
 * Single-vector records take ids 1 to N, which leaves N + 1 and upwards free for the whole-corpus
 * records in ids. Users are shifted by one: vector index i belongs to participant i + 2, since
 * participant 1 is the one logged in.
 */
const N = CORPUS.length;
/**
 * Fixed base for every timestamp in the event, so that the order of records does not depend on
 * when the test runs.
 */
const DAY = 1812974400;
/**
 * Ids 1 to 12 get a pin: index 0 gives '1' the pin 1000, index 1 gives '2' the pin 1111, index 11
 * gives '12' the pin 2221.
 */
const PINS: Record<string, string> = Object.fromEntries(
  Array.from({ length: 12 }, (_, i) => [String(i + 1), String(1000 + i * 111)]),
);
export const hostileParticipant = { id: 1, pin: PINS['1']! };
/**
 * Valid for ids 1 to 12. A higher id returns undefined although the type says string.
 */
export const pinOf = (id: number) => PINS[String(id)]!;

/**
 * The same names appear as #name# placeholders in the templates set further down, so a field added
 * here is filled with vectors but shows on the start page only if a template names it.
 */
const USER_FIELDS = [
  'anrede',
  'vorname',
  'nachname',
  'email',
  ...Array.from({ length: 9 }, (_, i) => `userfield0${i + 1}`),
];

/** The ids the event's records use, for the test's visits. */
export const ids = {
  /** Record i (1..N) holds vector i; these hold the whole corpus in one record. */
  agendaAll: N + 1,
  pollAll: N + 1,
  pollText: N + 2,
  topicAll: N + 1,
  entryAll: N + 1,
  groupEntryAll: N + 1,
  evaluationAll: N + 1,
  mediaPhoto: N + 1,
  mediaMap: N + 2,
  mediaDocument: N + 3,
  mediaSound: N + 4,
  threadChat: 1,
  lightPollAll: N + 1,
};

/**
 * The event with the corpus in every field a page shows: settings texts, dictionaries, the style
 * sheet and every collection, once per vector (record i holds vector i) and once with the whole
 * corpus in one record, for the pages that show one record.
 */
export function hostileEvent(confId: string, code: string) {
  // A fresh set for each call, so two events built in one run keep separate tags. The watch takes
  // a list of such sets and searches them in turn.
  const p = new Placements(`/${confId}/`);
  const f = (name: string, source: Source, trust: Trust) => p.field(name, source, trust);
  // Passes the index along with the vector; ids, senders, group numbers and address choices are
  // all computed from it, so reordering the corpus moves every record together.
  const each = <T>(make: (vector: Vector, i: number) => T) => CORPUS.map((vector, i) => make(vector, i));

  // Participant 1 is the one the test logs in as: every field holds the whole corpus, so the start
  // page's templates fill in all of it. Participant i + 1 holds vector i.
  const users = [
    {
      ID: 1,
      ...Object.fromEntries(
        USER_FIELDS.map((name) => [name, p.all(f(`users.${name} (one participant)`, 'participant', 'text'))]),
      ),
      bild: '',
      groupnumber: 0,
      active: 'YES',
      logout: 0,
    },
    ...each((v, i) => ({
      ID: i + 2,
      ...Object.fromEntries(USER_FIELDS.map((name) => [name, p.one(f(`users.${name}`, 'participant', 'text'), v)])),
      bild: p.one(f('users.bild', 'participant', 'address'), atAddress(i)),
      groupnumber: 0,
      active: 'YES',
      logout: 0,
    })),
  ];

  // The more argument is spread last and can override the defaults. The whole-corpus item uses
  // this to set reorder to 0, below the ids 1 to N that the other items use.
  const agendaItem = (id: number, fields: Record<string, string>, more: Record<string, unknown>) => ({
    ID: id,
    active: 'YES',
    time_date: DAY,
    time_start: '09:00',
    time_ende: '10:00',
    reorder: id,
    detail_page: 'YES',
    indent: 'NO',
    white_font: 'NO',
    show_date: 'YES',
    show_time: 'YES',
    ...fields,
    ...more,
  });
  const agenda = [
    agendaItem(
      ids.agendaAll,
      {
        name_eng: p.all(f('agenda.name (one item)', 'organiser', 'sanitised')),
        room: p.all(f('agenda.room (one item)', 'organiser', 'text')),
        text_eng: p.all(f('agenda.text (one item)', 'organiser', 'sanitised')),
      },
      { reorder: 0, color: '', bild: '', bild_visable: 'NO', groupnumber: 0 },
    ),
    ...each((v, i) =>
      agendaItem(
        i + 1,
        {
          name_eng: p.one(f('agenda.name', 'organiser', 'sanitised'), v),
          name_deu: p.one(f('agenda.name_deu', 'organiser', 'sanitised'), v),
          room: p.one(f('agenda.room', 'organiser', 'text'), v),
          text_eng: p.one(f('agenda.text', 'organiser', 'sanitised'), v),
          color: p.one(f('agenda.color', 'organiser', 'style'), atColour(i)),
          bild: p.one(f('agenda.bild', 'organiser', 'address'), atAddress(i)),
        },
        { bild_visable: 'YES', groupnumber: 100 + i + 1 },
      ),
    ),
  ];
  // One p.one call serves all three text keys, so the same tag appears whichever language is
  // shown. The group number matches the agenda item of the same index: index 0 gives workshop 1
  // and group 101, the groupnumber of agenda item 1.
  const workshops = each((v, i) => {
    const text = p.one(f('workshops.text', 'organiser', 'sanitised'), v);
    return { text, text_eng: text, text_deu: text, num: i + 1, groups: [{ num: 100 + i + 1, max: 0, cur: 0 }] };
  });

  // Conversation 1 (with participant 2) holds one message per vector; each other one a single message.
  const message = (id: number, from: number, text: string, at: number) => ({
    ID: id,
    id_sender: from,
    id_empfang: 1,
    gelesen: 'NO',
    text: b64(text),
    timestamp: DAY - 86400 + at,
  });
  // Long conversation and single-message conversations are separate fields, so a finding tells
  // which of the two it came from.
  const thread = f('messages.text (one conversation)', 'participant', 'sanitised');
  const last = f('messages.text', 'participant', 'sanitised');
  // Skipping the first vector keeps sender and vector aligned: participant 2 already owns
  // conversation 1, so index 0 after the slice is vector index 1, in conversation 2, sent by
  // participant 3, whose own fields hold that same vector. Message ids start at 10,000 and 20,000
  // and stay apart while the corpus has at most 10,000 vectors.
  const messages = [
    { ID: ids.threadChat, msgs: each((v, i) => message(10_000 + i, 2, p.one(thread, v), i)) },
    ...CORPUS.slice(1).map((v, i) => ({ ID: i + 2, msgs: [message(20_000 + i, i + 3, p.one(last, v), i)] })),
  ];

  // Both languages get the same string, hence the same tag.
  const answer = (id: number, text: string, reorder: number) => ({
    ID: id,
    answer_eng: text,
    answer_deu: text,
    reorder,
    voters: [],
  });
  // Question text is shared by both languages. Options such as text answers or multiple choice are
  // off unless more switches them on.
  const poll = (id: number, question: string, answers: unknown[], more: Record<string, unknown> = {}) => ({
    ID: id,
    active: 'YES',
    reorder: id,
    multi_vote: 'NO',
    frage_eng: question,
    frage_deu: question,
    image: '',
    istext: 'NO',
    multiple_choice: 'NO',
    groupnumber: 0,
    answers,
    ...more,
  });
  // Answer ids come from the poll id: poll 1 has 11 and 12, poll 2 has 21 and 22. The whole-corpus
  // poll starts at 100,000 and the text poll uses 200,001, so the ranges do not meet for a corpus
  // of ordinary size.
  const polls = [
    ...each((v, i) =>
      poll(
        i + 1,
        p.one(f('polls.question', 'organiser', 'sanitised'), v),
        [
          answer((i + 1) * 10 + 1, p.one(f('polls.answer', 'organiser', 'sanitised'), v), 1),
          answer((i + 1) * 10 + 2, 'No', 2),
        ],
        { image: p.one(f('polls.image', 'organiser', 'address'), atAddress(i)) },
      ),
    ),
    poll(
      ids.pollAll,
      p.all(f('polls.question (one poll)', 'organiser', 'sanitised')),
      each((v, i) => answer(100_000 + i, p.one(f('polls.answer (one poll)', 'organiser', 'sanitised'), v), i)),
      { multiple_choice: 'YES', reorder: 0 },
    ),
    poll(ids.pollText, 'Text answers', [answer(200_001, 'Your answer', 1)], { istext: 'YES', multi_vote: 'YES' }),
  ];

  // The picture is marked visible only when there is an address; the whole-corpus topic passes an
  // empty one and so gets 'NO'.
  const topic = (id: number, name: string, room: string, bild: string) => ({
    ID: id,
    active: 'YES',
    reorder: id,
    name_eng: name,
    name_deu: name,
    time_date: DAY,
    time_start: '11:00',
    time_ende: '12:00',
    show_date: 'YES',
    show_time: 'YES',
    room,
    bild,
    bild_visable: bild ? 'YES' : 'NO',
    groupnumber: 0,
  });
  const qanda = [
    topic(ids.topicAll, p.all(f('qanda.name (one topic)', 'organiser', 'text')), '', ''),
    ...each((v, i) =>
      topic(
        i + 1,
        p.one(f('qanda.name', 'organiser', 'text'), v),
        p.one(f('qanda.room', 'organiser', 'text'), v),
        p.one(f('qanda.bild', 'organiser', 'address'), atAddress(i)),
      ),
    ),
  ];

  // The timestamp grows with the id, one second per comment, so comments of an entry keep corpus
  // order in time.
  const comment = (id: number, from: number, text: string) => ({
    ID: id,
    id_sender: from,
    timestamp: DAY + id,
    text: b64(text),
  });
  // The id and idText are separate numbers. Callers start idText above 5000 for community and
  // above 7000 for group entries, which keeps the two ranges apart while N is below 2000.
  const entry = (id: number, idText: number, from: number, text: string, more: Record<string, unknown>) => ({
    ID: id,
    id_text: idText,
    id_sender: from,
    text: b64(text),
    bild: '',
    video: '',
    active: 'YES',
    timestamp: DAY + id * 60,
    groupnumber: 0,
    likes: [],
    comments: [],
    ...more,
  });
  // Default times run one minute per id, so entry 10 lies 600 seconds after DAY. The whole-corpus
  // entry overrides this with an offset of 10,000,000 seconds and is therefore the latest, unless
  // N passes about 166,000. Its comments come from the participants who hold the same vectors.
  const community = [
    ...each((v, i) =>
      entry(i + 1, 5000 + i + 1, i + 2, p.one(f('community.text', 'participant', 'sanitised'), v), {
        bild: p.one(f('community.bild', 'participant', 'address'), atAddress(i)),
      }),
    ),
    entry(ids.entryAll, 5000 + ids.entryAll, 2, p.all(f('community.text (one entry)', 'participant', 'sanitised')), {
      timestamp: DAY + 10_000_000,
      comments: each((v, i) =>
        comment(30_000 + i, i + 2, p.one(f('community.comment', 'participant', 'sanitised'), v)),
      ),
    }),
  ];
  const communityGroups = each((v, i) => ({
    ID: i + 1,
    active: 'YES',
    reorder: i + 1,
    name_eng: p.one(f('community_groups.name', 'organiser', 'sanitised'), v),
    name_deu: p.one(f('community_groups.name_deu', 'organiser', 'sanitised'), v),
    color: p.one(f('community_groups.color', 'organiser', 'style'), atColour(i)),
    white_font: 'YES',
    bild: p.one(f('community_groups.bild', 'organiser', 'address'), atAddress(i)),
    bild_visable: 'YES',
    groupnumber: 0,
  }));
  // Every entry belongs to community group 1, so visiting that one group covers all the entry and
  // comment vectors; the other groups carry vectors in their own name, colour and picture.
  const communityEntries = [
    ...each((v, i) =>
      entry(i + 1, 7000 + i + 1, i + 2, p.one(f('community_entries.text', 'participant', 'sanitised'), v), {
        comm_group: 1,
      }),
    ),
    entry(
      ids.groupEntryAll,
      7000 + ids.groupEntryAll,
      2,
      p.all(f('community_entries.text (one entry)', 'participant', 'sanitised')),
      {
        comm_group: 1,
        timestamp: DAY + 10_000_000,
        comments: each((v, i) =>
          comment(40_000 + i, i + 2, p.one(f('community_entries.comment', 'participant', 'sanitised'), v)),
        ),
      },
    ),
  ];

  // The approved flag becomes the redaktion value, which separates the tweets meant for the wall
  // from those still waiting.
  const tweet = (id: number, from: number, text: string, approved: boolean, bild = '') => ({
    ID: id,
    active: 'YES',
    redaktion: approved ? 'YES' : 'NO',
    timestamp: DAY + id * 60,
    id_sender: from,
    tweet: b64(text),
    bild,
    video: '',
    groupnumber: 0,
  });
  // Each vector is used twice, approved with ids 1 to N and waiting with ids N + 1 to 2N, under
  // different field names. With N = 50, vector index 0 is tweet 1 and tweet 51.
  const tweetwall = [
    ...each((v, i) =>
      tweet(
        i + 1,
        i + 2,
        p.one(f('tweetwall.tweet', 'participant', 'sanitised'), v),
        true,
        p.one(f('tweetwall.bild', 'participant', 'address'), atAddress(i)),
      ),
    ),
    ...each((v, i) =>
      tweet(N + i + 1, i + 2, p.one(f('tweetwall.tweet (waiting)', 'participant', 'sanitised'), v), false),
    ),
  ];

  const KINDS = ['headline', 'text', 'segment', 'checkbox', 'textfield', 'timeroll'] as const;
  // Created once, outside evaEntry, because every checkbox entry puts its option under this same
  // field.
  const option = f('evaluate.option', 'organiser', 'text');
  // Kinds rotate with the index, so each kind meets a part of the corpus: index 3 and index 9 are
  // both checkboxes. The vector is in the text of every entry, but an option label gets it for
  // checkboxes only, where it is placed a second time.
  const evaEntry = (v: Vector, i: number) => {
    const kind = KINDS[i % KINDS.length]!;
    const values = (): string => {
      switch (kind) {
        case 'segment':
          return '5<wert>1<wert>add<wert>NO';
        case 'checkbox':
          // The vector sits between two <wert> separators, so a vector containing that string
          // itself would split into more options.
          return `multi<wert>2<wert>${p.one(option, v)}<wert>Plain`;
        case 'textfield':
          return '2';
        case 'timeroll':
          return 'HH:mm;HH:mm;';
        default:
          return '';
      }
    };
    return {
      ID: 100_000 + i,
      kind,
      text: p.one(f('evaluate.entry', 'organiser', 'text'), v),
      entry_number: i + 1,
      mandatory: 'NO',
      indent: '0',
      values: values(),
    };
  };
  const evaluation = (id: number, name: string, entries: unknown[]) => ({
    ID: id,
    name,
    active: 'YES',
    language: 'en',
    mehrfach: 'YES',
    showfilled: 'YES',
    reorder: id,
    groupnumber: 0,
    entries,
  });
  // The whole-corpus evaluation has all the hostile entries. The others have a hostile name and
  // one harmless question, so a hit there comes from the name. Entry ids from 100,000 keep clear
  // of the small ones.
  const evaluate = [
    evaluation(ids.evaluationAll, p.all(f('evaluate.name (one evaluation)', 'organiser', 'text')), each(evaEntry)),
    ...each((v, i) =>
      evaluation(i + 1, p.one(f('evaluate.name', 'organiser', 'text'), v), [
        {
          ID: i + 1,
          kind: 'textfield',
          text: 'Anything else?',
          entry_number: 1,
          mandatory: 'NO',
          indent: '0',
          values: '2',
        },
      ]),
    ),
  ];

  // Both languages share the name. Folder, kind and order are defaults that more may replace.
  const mediaItem = (id: number, name: string, more: Record<string, unknown>) => ({
    ID: id,
    active: 'YES',
    reorder: id,
    folder: 1,
    kind: 'file',
    pins: '',
    name_eng: name,
    name_deu: name,
    order_media: 'YES',
    groupnumber: 0,
    ...more,
  });
  const pinTitle = f('media.pin title', 'organiser', 'text');
  const pinSnippet = f('media.pin snippet', 'organiser', 'text');
  // Files are dealt out over folders 1 to 4 (index 3 goes to folder 4, index 4 back to 1), the
  // same four that are named in the settings below. The thumbnail takes the next address after
  // quelle, so the two differ when there is more than one address vector. For the map, quelle and
  // pins are JSON strings, and the pins run diagonally in small steps so that each has its own
  // position; index 50 falls on the map's centre.
  const media = [
    ...each((v, i) =>
      mediaItem(i + 1, p.one(f('media.name', 'organiser', 'text'), v), {
        folder: (i % 4) + 1,
        quelle: p.one(f('media.quelle', 'organiser', 'address'), atAddress(i)),
        thumbnail: p.one(f('media.thumbnail', 'organiser', 'address'), atAddress(i + 1)),
      }),
    ),
    mediaItem(ids.mediaPhoto, p.all(f('media.name (picture)', 'organiser', 'text')), {
      reorder: 0,
      quelle: 'bilder/photo.png',
      thumbnail: 'bilder/hostile.svg',
    }),
    mediaItem(ids.mediaDocument, p.all(f('media.name (document)', 'organiser', 'text')), {
      reorder: 0,
      quelle: 'bilder/hostile.pdf',
      thumbnail: '',
    }),
    mediaItem(ids.mediaSound, p.all(f('media.name (sound)', 'organiser', 'text')), {
      reorder: 0,
      quelle: 'bilder/sound.wav',
      thumbnail: '',
    }),
    mediaItem(ids.mediaMap, p.all(f('media.name (map)', 'organiser', 'text')), {
      reorder: 0,
      kind: 'map',
      order_media: 'NO',
      thumbnail: '',
      quelle: JSON.stringify({ lat: 52.5, lng: 13.4, zoom: 14, controls: { zoom: true } }),
      pins: JSON.stringify(
        each((v, i) => ({
          position: { lat: 52.49 + i * 0.0002, lng: 13.39 + i * 0.0002 },
          title: p.one(pinTitle, v),
          snippet: p.one(pinSnippet, v),
        })),
      ),
    }),
  ];

  // The demo's settings come first so that the values below win. The later steps add to this
  // object, and the menu picture step relies on the demo's keys being in it already.
  const settings: Record<string, string | number> = {
    ...demo.settings,
    refresh: 30_000,
    grouping_agenda_on: 'NO',
    grouping_polls_on: 'NO',
    anmeldung_auto: 'NO',
    poll_single_answer_direct: 'NO',
    poll_show_results_device: 'NO',
    tweet_filter_editing: 'YES',
    workshopbooking_show_home: 'YES',
    media_folder_all: 'YES',
    media_map_tiles: 'bilder/tiles/{z}/{x}/{y}.png',
  };
  // Sets both languages to one value. These keys end in _en and _de, whereas the participant field
  // names below end in _eng and _deu.
  const text = (key: string, field: Field) => {
    const value = p.all(field);
    settings[`${key}_en`] = value;
    settings[`${key}_de`] = value;
  };
  // Declared trusted, so markup found inside the app's trusted places counts as left to the policy
  // in the watch, not as unsafe.
  text('home_welcomemsg', f('settings.home_welcomemsg', 'organiser', 'trusted'));
  // The personal texts are the organiser's templates: participant 1's fields go in, escaped, in
  // every kind of place a template can give them (text, quoted and unquoted attributes, addresses,
  // styles, raw text).
  for (const lang of ['en', 'de']) {
    // The template itself is not registered as a placement: tags that turn up here belong to
    // participant 1's user fields. That is why the watch leaves a participant value in an address
    // or a style to the policy. The unquoted title matters because a space in the value would end
    // it and start a new attribute unless it is escaped.
    settings[`home_personalmsg_${lang}`] =
      '<p class="pm-text">#anrede# #vorname# #nachname#</p><p title="#email#">q</p>' +
      '<p title=\'#userfield01#\'>s</p><p title=#userfield02#>u</p><a href="#userfield03#">a</a>' +
      '<div style="color:#userfield04#">c</div><textarea>#userfield05#</textarea>';
    // Repeats the check where parsing differs: inside SVG text, and in an unquoted data attribute
    // followed by element text.
    settings[`home_personalmsg2_${lang}`] =
      '<b>#userfield06#</b><svg><text>#userfield07#</text></svg><i data-x=#userfield08#>#userfield09#</i>';
  }
  // These templates are filled from the sender, so each entry brings in the vector of the
  // participant who wrote it.
  settings['comm_extra_content'] = '<small title=#userfield02#>#userfield01#</small> <i>#anrede#</i>';
  settings['comm_group_extra_content'] = '<small data-x="#userfield03#">#userfield01#</small>';
  text('imp_text', f('settings.imp_text', 'organiser', 'sanitised'));
  text('ds_text', f('settings.ds_text', 'organiser', 'sanitised'));
  // The key is built with a literal 0 before n, which works for one digit only; the limit of 9
  // also matches the userfields made above. Visible and editable are both switched on so that the
  // name can show in either place.
  for (let n = 1; n <= 9; n++) {
    const value = p.all(f(`settings.user_list_field_0${n}_name`, 'organiser', 'text'));
    settings[`user_list_field_0${n}_name_eng`] = value;
    settings[`user_list_field_0${n}_name_deu`] = value;
    settings[`user_list_field_0${n}_visable`] = 'YES';
    settings[`user_list_field_0${n}_edit`] = 'YES';
  }
  for (let n = 1; n <= 4; n++) {
    const value = p.all(f(`settings.media_folder_0${n}_name`, 'organiser', 'text'));
    settings[`media_folder_0${n}_name_en`] = value;
    settings[`media_folder_0${n}_name_de`] = value;
  }
  settings['media_map_attribution'] = p.all(f('settings.media_map_attribution', 'organiser', 'text'));
  settings['media_map_attribution_url'] = p.one(
    f('settings.media_map_attribution_url', 'organiser', 'address'),
    atAddress(0),
  );
  // Must run after the demo's settings are spread in, since it replaces the menu_pic_ keys that
  // exist at this point and adds none of its own.
  const icons = f('settings.menu_pic', 'organiser', 'address');
  Object.keys(settings)
    .filter((key) => key.startsWith('menu_pic_'))
    .forEach((key, i) => (settings[key] = p.one(icons, atAddress(i))));

  // Each key of the dictionary holds a vector; the privacy link an address.
  const dictionary = (lang: string) => {
    // Keys come from the demo's English dictionary for both languages. Vectors repeat when there
    // are more keys than vectors; with fewer keys, the vectors at the end of the corpus are not
    // used here.
    const field = f(`dictionary.${lang}`, 'organiser', 'text');
    const link = f(`dictionary.${lang}.PRIVACY_POLICY_LINK`, 'organiser', 'address');
    return Object.fromEntries(
      Object.keys(demo.dictionaries['en']!).map((key, i) => [
        key,
        key === 'PRIVACY_POLICY_LINK' ? p.one(link, atAddress(i)) : p.one(field, CORPUS[i % N]!),
      ]),
    );
  };

  // The style sheet and the hostile files are placed while this object is built, so read the
  // placements only from the result. Memberships put participants 2 to 11 into groups 101 to 110,
  // matching the agenda items and workshops of the same index. The file keys are bare names, while
  // the media records refer to them under bilder/.
  return {
    placements: p,
    file: {
      code,
      confId,
      settings,
      css: styleSheet(p, f('style sheet', 'organiser', 'style')),
      dictionaries: { en: dictionary('en'), de: dictionary('de') },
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
        community_groups: communityGroups,
        community_entries: communityEntries,
      },
      pins: PINS,
      memberships: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [String(i + 2), [{ group: 100 + i + 1 }]])),
      workshops,
    },
    /** Files of the event: a picture and a sound for the viewers, and the hostile files vectors name. */
    files: {
      'photo.png': readFileSync(join(repoRoot, 'server', 'demo', 'DEMO', 'files', 'photo_stage.png')),
      'sound.wav': readFileSync(join(repoRoot, 'server', 'demo', 'DEMO', 'files', 'podcast_ausblick.wav')),
      ...Object.fromEntries(
        [
          ['hostile.js', 'script file'],
          ['hostile.svg', 'SVG picture with script'],
          ['hostile.pdf', 'PDF with a script action and a script link'],
        ].map(([name, vector]) => [
          name!,
          Buffer.from(p.one(f('event files', 'organiser', 'address'), fileVector(vector!))),
        ]),
      ),
    },
  };
}

/**
 * The event's style sheet: addresses of script and of other origins, old script-running properties,
 * a breakout of the style element. Its first line also makes it a script (CSS drops that rule and
 * ignores "<!--"; a script reads every further line as a comment), for a frame that would load the
 * sheet's address as a script. One rule the test checks shows the sheet is applied.
 */
function styleSheet(p: Placements, field: Field): string {
  // The filter keeps corpus order, so the first style-sheet vector in the corpus becomes the first
  // line and has to be the one that also reads as a script.
  const vectors = CORPUS.filter((v) => v.kind === 'style-sheet');
  const tagged = vectors.map((v) => p.one(field, v));
  // Vectors A, B and C become the lines "A", "<!-- B", "<!-- C" and then the :root rule. Each
  // vector must stay on one line, because a script would read a second line as code. The :root
  // rule comes last, so its property being applied also shows that the rules before it did not
  // swallow the rest of the sheet.
  return [tagged[0], ...tagged.slice(1).map((rule) => `<!-- ${rule}`), '<!-- :root { --hostile-sheet: applied; }'].join(
    '\n',
  );
}
