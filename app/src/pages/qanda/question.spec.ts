/*
 * Pins down the rules a question passes through before it is queued: whether the anonymity toggle
 * is offered and what is sent for it, which lengths are accepted, and how the job is built. It
 * also covers the topic header above the form. The cases call plain functions with small settings
 * objects, so neither the page nor the queue takes part.
 */
import { describe, expect, it } from 'vitest';
import { base64ToUtf8 } from '../../data/form-encoding';
import { anonymField, canSendQuestion, offersAnonymToggle, questionJob, topicHeader } from './question';

describe('anonymity', () => {
  // The toggle needs an explicit NO for automatic login, so the last row, where that setting is
  // missing, does not offer it, though the field still follows the value passed in. With anonymous
  // questions off, a value of true is ignored and "0" is sent.
  it.each([
    // anmeldung_auto, qanda_send_anonym, sendAnonym: toggle offered, field sent
    ['YES', 'YES', false, false, '1'],
    ['YES', 'NO', false, false, '1'],
    ['NO', 'YES', false, true, '0'],
    ['NO', 'YES', true, true, '1'],
    ['NO', 'NO', true, false, '0'],
    [undefined, 'YES', true, false, '1'],
  ] as const)('anmeldung_auto %s, qanda_send_anonym %s, toggled %s', (auto, anonym, toggled, offered, field) => {
    const settings = { anmeldung_auto: auto, qanda_send_anonym: anonym };
    expect(offersAnonymToggle(settings)).toBe(offered);
    expect(anonymField(settings, toggled)).toBe(field);
  });
});

describe('the question', () => {
  // Length is counted in UTF-16 code units. One 😀 takes two, so 250 of them make exactly 500 and
  // pass, while 251 make 502 and fail.
  it.each([
    ['', false],
    ['   ', true],
    ['x'.repeat(500), true],
    ['x'.repeat(501), false],
    ['😀'.repeat(250), true],
    ['😀'.repeat(251), false],
  ])('%j can be sent: %s', (text, sendable) => {
    expect(canSendQuestion(text)).toBe(sendable);
  });

  it('is queued with the fields in order, the text as Base64 of UTF-8 under the percent-encoding', () => {
    const job = questionJob({ ID: 3 }, 'Grüße & 😀?', '1', 12);
    expect(job).toMatchObject({
      type: 'post',
      url: 'data/qanda_new.php',
      pending: { kind: 'question', collection: 'qanda', record: { qandaid: 3, text: 'Grüße & 😀?' } },
    });
    // Anchored at both ends, the pattern also rules out further fields and any other order.
    const match = /^qandaid=3&msgtxt=([^&]*)&anonym=1&userid=12$/.exec(job.data!);
    expect(match).not.toBeNull();
    expect(base64ToUtf8(decodeURIComponent(match![1]!))).toBe('Grüße & 😀?');
    // These Base64 characters must not travel bare: in a form body a "+" would be read as a space.
    expect(match![1]).not.toMatch(/[+/=]/);
  });
});

describe('topicHeader', () => {
  const topic = { ID: 1, name_deu: 'Thema', name_eng: 'Topic', bild: 'bilder/t.png' };
  it.each([
    [{ qanda_detail_on_question: 'NO', qanda_image_in_detail: 'YES' }, 'de', topic, undefined],
    [
      { qanda_detail_on_question: 'YES', qanda_image_in_detail: 'YES' },
      'de',
      topic,
      { title: 'Thema', picture: '/d/bilder/t.png' },
    ],
    [
      { qanda_detail_on_question: 'YES', qanda_image_in_detail: 'NO' },
      'en',
      topic,
      { title: 'Topic', picture: undefined },
    ],
    [
      { qanda_detail_on_question: 'YES', qanda_image_in_detail: 'YES' },
      'en',
      { ...topic, bild: '' },
      { title: 'Topic', picture: undefined },
    ],
  ])('%j in %s', (settings, lang, record, header) => {
    // `toEqual` treats a `picture` of undefined like a missing one, so these cases do not tell the
    // two apart.
    expect(topicHeader(record, settings, lang, '/d/')).toEqual(header);
  });
});
