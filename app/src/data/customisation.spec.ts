/*
 * Tests how the event's style sheet and dictionary are fetched through the core's queue, then
 * applied, stored and announced. Each test sets canned answers, starts one check, lets the pending
 * work settle and reads the results from the fake files, styles, translations and navigation.
 * Device mode keeps files and desktop mode does not, so the style sheet is tested in both.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/fake/fake-clock';
import { createTestCore, recordTopics, TEST_HOST } from '../platform/fake/fake-data-core';
import { httpResponse } from './http';

/**
 * Builds a core that is already in event 42. The answers are keyed by a part of the request
 * address: the first key found in it decides, an Error makes the request fail, and an address
 * without a key gets a 404.
 */
function joined(mode: 'device' | 'desktop', answers: Record<string, ReturnType<typeof httpResponse> | Error>) {
  const h = createTestCore({ mode });
  h.core.state.conference = '42';
  h.network.handler = (request) => {
    const path = Object.keys(answers).find((p) => request.url.includes(p));
    return path ? answers[path] : httpResponse(404, '');
  };
  // A counter rather than a flag, so that dismissing the indicator twice would show.
  let dismissed = 0;
  const loading = { dismiss: () => dismissed++ };
  const topics = recordTopics(h.core.bus, ['lang:loaded']);
  return { ...h, loading, dismissed: () => dismissed, topics };
}

describe('checkForCss', () => {
  // Two markers, so that replacing only the first one would fail the test.
  const sheet = '.a{background:xurlx("bilder/bg_img_1.jpg")} .b{src:xurlx("bilder/font_x.ttf")}';

  it('device: replaces every xurlx(" by the display address, stores the file and applies it', async () => {
    const h = joined('device', { 'data/css.php': httpResponse(200, sheet) });
    // An older file and an older applied sheet are in place, so the test covers their replacement
    // and not just a first write.
    h.platform.fakeFiles.files.set('css/style.css', 'old');
    h.styles.add('appcss', 'old');
    h.core.checkForCss(h.loading);
    await settle();
    const expected =
      '.a{background:url("http://localhost/_capacitor_file_/data/bilder/bg_img_1.jpg")} ' +
      '.b{src:url("http://localhost/_capacitor_file_/data/bilder/font_x.ttf")}';
    expect(h.platform.fakeFiles.files.get('css/style.css')).toBe(expected);
    expect(h.styles.elements.get('appcss')).toBe(expected);
    expect(h.dismissed()).toBe(1);
    expect(h.navigation.root).toBe('StartPage');
  });

  it('desktop: uses the event address, keeps no file, and stays put without the start-page flag', async () => {
    const h = joined('desktop', { 'data/css.php': httpResponse(200, 'x{a:xurlx("bilder/p.png")}') });
    // The second argument switches off the move to the start page, so the root must stay unset.
    h.core.checkForCss(h.loading, false);
    await settle();
    expect(h.styles.elements.get('appcss')).toBe(`x{a:url("${TEST_HOST}/42/bilder/p.png")}`);
    expect(h.navigation.root).toBeUndefined();
    expect(h.dismissed()).toBe(1);
  });

  it('an empty sheet keeps the applied one and its file', async () => {
    const h = joined('device', { 'data/css.php': httpResponse(200, '') });
    h.platform.fakeFiles.files.set('css/style.css', 'old');
    h.styles.add('appcss', 'old');
    // An empty answer takes an early way out before any file work, yet it still dismisses the
    // indicator and opens the start page.
    h.core.checkForCss(h.loading);
    await settle();
    expect(h.styles.elements.get('appcss')).toBe('old');
    expect(h.platform.fakeFiles.files.get('css/style.css')).toBe('old');
    expect([h.dismissed(), h.navigation.root]).toEqual([1, 'StartPage']);
  });

  it('a failed write only dismisses the indicator; a failed request keeps it until a later run succeeds', async () => {
    const h = joined('device', { 'data/css.php': httpResponse(200, 'x{}') });
    // The write fails after the answer has arrived, so the new sheet is neither applied nor
    // followed by the start page.
    h.platform.fakeFiles.failing.add('css/style.css');
    h.core.checkForCss(h.loading);
    await settle();
    expect([h.dismissed(), h.styles.elements.has('appcss'), h.navigation.root]).toEqual([1, false, undefined]);

    const offline = joined('device', { 'data/css.php': new Error('offline') });
    offline.core.checkForCss(offline.loading);
    await settle();
    // The success action never ran, so nothing dismissed the indicator; the job is still in the
    // queue and can do so on a later run.
    expect(offline.dismissed()).toBe(0);
    expect(offline.core.httpQueue).toHaveLength(1);
  });
});

describe('checkForLang', () => {
  it('installs the dictionary as the whole table of the language, stores it and publishes "lang:loaded"', async () => {
    const h = joined('device', { 'data/lang.php?l=de': httpResponse(200, '{"START":"Los"}') });
    h.translations.currentLang = 'de';
    // Without an argument the current language is used, here "de".
    h.core.checkForLang();
    await settle();
    expect(h.network.requests[0].url).toBe(`${TEST_HOST}/42/data/lang.php?l=de&${h.config.requestAuthName}=${h.config.requestAuthValue}`);
    expect(h.translations.dictionaries.get('de')).toEqual({ START: 'Los' });
    // The file holds the text as it was received, not a new serialisation of the parsed object.
    expect(h.platform.fakeFiles.files.get('bilder/de.json')).toBe('{"START":"Los"}');
    expect(h.topics).toEqual(['lang:loaded']);
  });

  it.each([
    ['a body that does not parse', httpResponse(200, '{oops'), ['lang:loaded']],
    ['an empty body', httpResponse(200, ''), ['lang:loaded']],
    ['a failed request', new Error('offline'), []],
  ])('%s installs nothing', async (_name, answer, topics) => {
    const h = joined('device', { 'data/lang.php': answer });
    h.core.checkForLang('en');
    await settle();
    expect(h.translations.dictionaries.size).toBe(0);
    // The topic follows every answer, even one that cannot be used; a failed request brings no
    // answer and so publishes nothing.
    expect(h.topics).toEqual(topics);
  });
});
