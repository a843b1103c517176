/** A small event: three participants, a little of every kind of collection. */
export function smallEvent(overrides: Record<string, unknown> = {}) {
  // Builds a new object on each call, so a test may change its copy. The records refer to each
  // other by number: message 1000 goes from participant 1 to 2, and group 5 appears in agenda
  // entry 11, in the workshop slot and in the membership of participant 1. Participant 3 has no
  // pin. One poll answer lists its voters, the other holds a bare count of 3. The overrides come
  // last and replace whole top-level keys: smallEvent({ collections: { users: [] } }) has no
  // agenda or polls left, so callers who want to add must spread the old value.
  return {
    code: 'Sommer24',
    confId: 'sommer24',
    settings: { refresh: 30000, visible_users: 'YES', user_list_e_mail_visable: 'NO', anmeldung_auto: 'NO' },
    css: 'body { background: xurlx("bilder/bg_img_1.png"); }',
    dictionaries: { de: { START: 'Los' }, en: { START: 'Go' } },
    collections: {
      users: [
        { ID: 1, vorname: 'Ada', nachname: 'Lovelace', email: 'ada@example.org', active: 'YES', groupnumber: 1 },
        { ID: 2, vorname: 'Bob', nachname: 'Baker', email: 'bob@example.org', active: 'YES', groupnumber: 1 },
        { ID: 3, vorname: 'Cy', nachname: 'Chen', email: '', active: 'YES', groupnumber: 2 },
      ],
      agenda: [
        { ID: 10, active: 'YES', name_deu: 'Begrüßung', name_eng: 'Welcome', groupnumber: 0 },
        { ID: 11, active: 'YES', name_deu: 'Workshop', name_eng: 'Workshop', groupnumber: 5 },
      ],
      messages: [
        {
          ID: 100,
          msgs: [{ ID: 1000, id_sender: 1, id_empfang: 2, gelesen: 'NO', text: 'SGFsbG8=', timestamp: 1700000000 }],
        },
      ],
      polls: [
        {
          ID: 20,
          active: 'YES',
          frage_deu: 'Wie?',
          frage_eng: 'How?',
          answers: [
            { ID: 201, answer_deu: 'Gut', answer_eng: 'Good', voters: [1, 2] },
            { ID: 202, answer_deu: 'Schlecht', answer_eng: 'Bad', votes: 3 },
          ],
        },
      ],
      community: [
        {
          ID: 30,
          id_text: 30,
          id_sender: 2,
          text: 'SGk=',
          active: 'YES',
          likes: [1],
          comments: [{ id_sender: 3, timestamp: 1, text: 'T2s=' }],
        },
      ],
      evafeedback: { '2': [{ ID: 40 }] },
      mediaorder: { '1': [{ ID: 50 }] },
    },
    pins: { '1': '1234', '2': '2345' },
    memberships: { '1': [{ group: 5 }] },
    workshops: [{ text: 'Slot 1', num: 1, groups: [{ num: 5, max: 10, cur: 1 }] }],
    ...overrides,
  };
}
