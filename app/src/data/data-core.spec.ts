/*
 * Tests the data core as a whole: starting with and without a stored event, ending an event,
 * building addresses, and the core's own reactions to stored collections. Each test creates its
 * own core on fake platform parts, then reads the effects from the store, files, styles, clock and
 * network. Most set the event or participant directly on the state instead of going through a
 * login, so the order of those assignments and the store calls matters.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/fake/fake-clock';
import { createTestCore, recordTopics, TEST_HOST } from '../platform/fake/fake-data-core';
import { httpResponse } from './http';
import { MemoryStore } from './key-value-store';
import { User, initialState } from './records';

describe('init', () => {
  it('a fresh install: default settings, no sync, "data:init" still published', async () => {
    const h = createTestCore();
    const topics = recordTopics(h.core.bus, ['data:init']);
    await h.core.init();
    expect(topics).toEqual(['data:init']);
    expect(h.core.system).toMatchObject({ host: TEST_HOST, refresh: 30000, visible_home: 'YES', visible_users: 'NO' });
    expect(h.network.requests).toEqual([]);
    // With no event stored, neither a request nor a timer may be started.
    expect(h.clock.pending()).toEqual([]);
  });

  it('a stored event: settings and state replace the records, the sync starts before "data:init"', async () => {
    const store = new MemoryStore();
    // Starts from the full initial state and overrides only what makes it a joined event with a
    // participant.
    const state = { ...initialState(new Date(0)), conference: '42', userId: 5, user: { ID: 5, vorname: 'Eva' } };
    await store.set('state', state);
    await store.set('system', { host: 'http://other.test', refresh: 1000 });
    const h = createTestCore({ store });
    h.network.handler = () => httpResponse(200, '{"success":true}');
    // Starts at -1, so a topic that was never published can be told from one published before any
    // request.
    let requestsAtInit = -1;
    h.core.bus.subscribe('data:init', () => (requestsAtInit = h.network.requests.length));
    await h.core.init();
    expect(requestsAtInit).toBe(1);
    // The host comes from the stored settings, not from the default address.
    expect(h.network.requests[0].url).toBe('http://other.test/42/data/get_data.php');
    // The store held a plain object without methods, so a working getName() shows that init turned
    // it into a User.
    expect(h.core.state.user?.getName()).toBe('Eva');
    await settle();
    // The stored refresh of 1000 ms replaces the default 30000 for the next sync.
    expect(h.clock.pending()).toEqual([1000]);
  });

  // Without a device id the value is "browser" followed by the time in milliseconds, here that of
  // the test core's clock.
  it.each([
    ['device id', 'abc-123', 'abc-123'],
    ['no device id', undefined, `browser${Date.UTC(2026, 0, 1)}`],
  ])('uuid with %s', async (_name, deviceId, expected) => {
    const h = createTestCore({ deviceId });
    await h.core.init();
    expect(h.core.uuid).toBe(expected);
  });
});

describe('clear', () => {
  // Leaves a trace in each place that clear() has to deal with: state, settings, store, files,
  // styles and the sync timer.
  async function withEvent(mode: 'device' | 'desktop') {
    const h = createTestCore({ mode });
    await h.core.init();
    h.core.state.conference = '42';
    h.core.system['x'] = 'YES';
    await h.core.store('users', [{ ID: 1 }]);
    await h.core.store('evavalues', { a: 1 });
    h.platform.fakeFiles.files.set('css/style.css', 'x');
    h.platform.fakeFiles.files.set('bilder/a.png', 'x');
    h.styles.add('appcss', 'x');
    void h.core.initInterval(false);
    return h;
  }

  it('ends the event: timer, styles and files, store, state and settings', async () => {
    const h = await withEvent('device');
    // Taken before clearing, to be compared with the stream handed out afterwards.
    const stream = h.core.getStream('users');
    await h.core.clear();
    await settle();
    expect(h.clock.pending()).toEqual([]);
    expect(h.styles.elements.size).toBe(0);
    expect([...h.platform.fakeFiles.files.keys()]).toEqual([]);
    expect(await h.store.get('users')).toBeUndefined();
    expect(await h.store.get('evavalues')).toBeUndefined();
    expect(h.core.state.conference).toBe('');
    // This setting has no default, so its absence shows that the settings were replaced and not
    // merged with the defaults.
    expect(h.core.system['x']).toBeUndefined();
    const next = h.core.getStream('users');
    expect(next).not.toBe(stream);
    const seen: unknown[] = [];
    next.subscribe((v) => seen.push(v));
    await settle();
    // A subscriber that comes after clear() must not receive the users of the event that has
    // ended.
    expect(seen).toEqual([]);
  });

  it('keeping the styles leaves the sheet applied and the files on the device', async () => {
    const h = await withEvent('device');
    await h.core.clear(true);
    expect(h.styles.elements.get('appcss')).toBe('x');
    // Both the sheet and the picture stay; the flag spares styles and files only, as the emptied
    // store below shows.
    expect(h.platform.fakeFiles.files.size).toBe(2);
    expect(await h.store.get('users')).toBeUndefined();
  });
});

describe('places', () => {
  // Columns: mode, argument of getPath, expected path, expected picture address. On a device the
  // argument chooses between the file path and the address the web view can show; the picture uses
  // the latter in both rows. In desktop mode the event's address on the server serves for both.
  it.each([
    ['device', false, 'file:///data/', 'http://localhost/_capacitor_file_/data/bilder/p.png'],
    ['device', true, 'http://localhost/_capacitor_file_/data/', 'http://localhost/_capacitor_file_/data/bilder/p.png'],
    ['desktop', true, `${TEST_HOST}/42/`, `${TEST_HOST}/42/bilder/p.png`],
  ] as const)('%s getPath(%s)', (mode, display, path, picture) => {
    const h = createTestCore({ mode });
    h.core.state.conference = '42';
    expect(h.core.getPath(display)).toBe(path);
    expect(h.core.getVaUrl()).toBe(`${TEST_HOST}/42/`);
    // The participant record finds relative pictures below the same place.
    expect(User.create({ ID: 1, bild: 'bilder/p.png' }).getImg()).toBe(picture);
  });

  it('without an event both addresses are empty in desktop mode', () => {
    const h = createTestCore({ mode: 'desktop' });
    expect([h.core.getPath(), h.core.getVaUrl()]).toEqual(['', '']);
  });
});

describe('own handlers', () => {
  it('counts unread messages addressed to the participant while the messages entry is visible', async () => {
    const h = createTestCore();
    await h.core.init();
    h.core.state.userId = 5;
    // Two of these count: ids are compared by value, so 5 and "5" both match, while the read
    // message and the one for 6 do not. The entry without msgs must not break the count.
    const messages = [
      { msgs: [{ id_empfang: 5, gelesen: 'NO' }, { id_empfang: '5', gelesen: 'NO' }, { id_empfang: 5, gelesen: 'YES' }] },
      { msgs: [{ id_empfang: 6, gelesen: 'NO' }] },
      {},
    ];
    await h.core.store('messages', messages);
    await settle();
    // Still 0, because the messages entry has not been made visible yet.
    expect(h.core.state.newMail).toBe(0);
    h.core.system['visible_messages'] = 'YES';
    // Stored once more so that the handler runs with the entry now visible.
    await h.core.store('messages', messages);
    await settle();
    expect(h.core.state.newMail).toBe(2);
  });

  it('a newer dictionary while logged in fetches it and then renews the menu titles once', async () => {
    const h = createTestCore();
    h.network.handler = (request) =>
      request.url.includes('lang.php') ? httpResponse(200, '{"START":"Los","AGENDA":"Programm"}') : httpResponse(200, 'x');
    await h.core.init();
    // Set before the collection is stored, since the dictionary is fetched only for a participant
    // who is logged in.
    Object.assign(h.core.state, { conference: '42', userId: 5 });
    h.core.state.pages = [
      { title: 'Start', component: 'StartPage', icon: 'menu_pic_home', visible: 'visible_home', l18nLabel: 'START', order: 1 },
    ];
    await h.core.store('lang', [{ ID: 1 }]);
    await settle();
    expect(h.core.state.pages[0].title).toBe('Los');
    // A further "lang:loaded" with other texts must leave the title alone, which shows that the
    // renewal was tied to the one fetch.
    h.translations.setDictionary('en', { START: 'Again' });
    h.core.bus.publish('lang:loaded');
    expect(h.core.state.pages[0].title).toBe('Los');
  });

  it('a newer style sheet while logged in is applied where the participant is', async () => {
    const h = createTestCore({ mode: 'desktop' });
    h.network.handler = () => httpResponse(200, 'body{}');
    await h.core.init();
    // Stored without a participant first: nothing may be applied. The same store call after the
    // login then brings the sheet.
    await h.core.store('css', [{ ID: 1 }]);
    await settle();
    expect(h.styles.elements.size).toBe(0);
    Object.assign(h.core.state, { conference: '42', userId: 5 });
    await h.core.store('css', [{ ID: 1 }]);
    await settle();
    expect(h.styles.elements.get('appcss')).toBe('body{}');
    // No root was set, so the new sheet does not send the participant to the start page.
    expect(h.navigation.root).toBeUndefined();
  });
});
