/*
 * Checks the way between pages and addresses in both directions, and what a link opens.
 * `parseAddress` and `formatAddress` work on text with the segments passed in, `addressOf` takes
 * the ids from a page's parameters, and `linkStack` puts the parent pages beneath an address.
 * `parseAppLink` takes a whole URL and hands its hash to the same address parser.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, formatAddress, linkStack, needsParticipant, parseAddress, parseAppLink } from './page-links';
import type { PageName } from './page-registry';

// The registry's segments, as the registry holds them.
const segments: Partial<Record<PageName, string>> = {
  StartPage: 'start',
  LoginPage: 'login',
  AgendaListPage: 'agenda-list',
  AgendaDetailPage: 'agenda-detail',
  BookingPage: 'booking',
  PollListPage: 'poll-list',
  PollPage: 'poll/:id',
  PollLightListPage: 'poll-light-list',
  PollLightPage: 'poll-light',
  QandaListPage: 'qanda-list',
  QandaPage: 'qanda',
  CommunityGroupsPage: 'community-groups',
  CommunityGroupsListPage: 'community-groups-list',
  CommunityGroupsDetailPage: 'community-groups-detail',
  CommunityGroupsNewPage: 'community-groups-new',
  MessageDetailPage: 'message-detail',
  MessageListPage: 'message-list',
  LostPassPage: 'lost-pass',
};

describe('reading an address', () => {
  // The segment has to match as a whole, so "community-groups" and "community-groups-list" stay
  // apart. Ids are checked after decoding: "a%2Fb" becomes "a/b", which the id pattern refuses,
  // and "%E0%A4%A" cannot be decoded at all. The number of ids has to be the page's own or zero,
  // so "agenda-detail/1/2" and "agenda-list/1" name nothing.
  it.each([
    ['#/agenda-detail/12', { page: 'AgendaDetailPage', parts: ['12'] }],
    ['agenda-detail/12/', { page: 'AgendaDetailPage', parts: ['12'] }],
    ['#/poll/7', { page: 'PollPage', parts: ['7'] }],
    ['#/community-groups', { page: 'CommunityGroupsPage', parts: [] }],
    ['#/community-groups-list/3', { page: 'CommunityGroupsListPage', parts: ['3'] }],
    ['#/community-groups-detail/3/x_9', { page: 'CommunityGroupsDetailPage', parts: ['3', 'x_9'] }],
    ['#/agenda-list', { page: 'AgendaListPage', parts: [] }],
    // Without its id a page's address still names it; the stack it opens is its parent's.
    ['#/agenda-detail', { page: 'AgendaDetailPage', parts: [] }],
    ['#/agenda-detail/a%2Fb', undefined],
    ['#/agenda-detail/%E0%A4%A', undefined],
    ['#/agenda-detail/1/2', undefined],
    ['#/agenda-list/1', undefined],
    ['#/nowhere/1', undefined],
    ['#/poll:id', undefined],
    ['#/', undefined],
    ['', undefined],
  ])('%s', (text, address) => {
    expect(parseAddress(text, segments)).toEqual(address);
  });

  // `poll/7` shows that the ":id" mark of the registry's segment never gets into an address.
  it('writes what it reads', () => {
    for (const path of ['agenda-detail/12', 'poll/7', 'community-groups-detail/3/x_9', 'qanda-list']) {
      expect(formatAddress(parseAddress(path, segments)!, segments)).toBe(path);
    }
  });
});

describe('the address of a page shown', () => {
  // Numbers and texts both come out as text. One id that fails the pattern drops all of them, so
  // no address has a gap where an id should be.
  it.each([
    ['AgendaDetailPage', { agenda: { ID: 12, name_deu: 'x' } }, ['12']],
    ['PollPage', { id: 7 }, ['7']],
    ['QandaPage', { qanda: { ID: '3' } }, ['3']],
    ['MessageDetailPage', { recipient: 5, chatid: -1, name: 'Eva' }, ['5']],
    ['CommunityGroupsDetailPage', { groupId: 3, textid: 90 }, ['3', '90']],
    ['AgendaListPage', {}, []],
    // An id it cannot name (none, or a text of another shape) leaves the address without ids.
    ['AgendaDetailPage', {}, []],
    ['QandaPage', { qanda: { ID: 'a b' } }, []],
  ] as const)('%s with %j', (page, params, parts) => {
    expect(addressOf(page, params)).toEqual({ page, parts });
  });
});

describe('the stack a link opens', () => {
  // Flattens each address to its page and ids, so the expected stacks read root first.
  const stack = (path: string) => linkStack(parseAddress(path, segments)!).map((a) => [a.page, ...a.parts].join(' '));
  // The walk goes on through the parents even when a page itself is left out:
  // "community-groups-new/3" loses its own page, but its 3 still reaches the list beneath.
  // "agenda-detail" is left out because it has no id where one is needed.
  it.each([
    ['agenda-detail/12', ['AgendaListPage', 'AgendaDetailPage 12']],
    ['poll/7', ['PollListPage', 'PollPage 7']],
    [
      'community-groups-detail/3/9',
      ['CommunityGroupsPage', 'CommunityGroupsListPage 3', 'CommunityGroupsDetailPage 3 9'],
    ],
    // Pages that cannot be shown from their address give way to the page beneath.
    ['community-groups-new/3', ['CommunityGroupsPage', 'CommunityGroupsListPage 3']],
    ['poll-light', ['PollLightListPage']],
    ['agenda-detail', ['AgendaListPage']],
    ['lost-pass', ['StartPage']],
    ['login', ['StartPage', 'LoginPage']],
    ['qanda-list', ['QandaListPage']],
  ])('%s', (path, expected) => {
    expect(stack(path)).toEqual(expected);
  });

  it('shows module pages to participants only', () => {
    // The page table alone decides this, and a page it does not mark as public needs a
    // participant; `ImpressumPage` has no row there at all.
    expect((['StartPage', 'LoginPage', 'LostPassPage'] as const).map(needsParticipant)).toEqual([false, false, false]);
    expect((['AgendaDetailPage', 'PollPage', 'ImpressumPage'] as const).map(needsParticipant)).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('a link to the app', () => {
  // Texts without a scheme, such as "DEMO", fail to parse as a URL, and schemes other than http
  // and https are refused. A URL with neither event nor address is no link either. The event is
  // decoded first and then trimmed, so "%20A%26B%20" gives "A&B".
  it.each([
    ['https://events.example.org/?event=DEMO', { event: 'DEMO', address: undefined }],
    [
      'https://events.example.org/?event=DEMO#/agenda-detail/12',
      { event: 'DEMO', address: { page: 'AgendaDetailPage', parts: ['12'] } },
    ],
    ['http://localhost:8080/#/poll/3', { event: undefined, address: { page: 'PollPage', parts: ['3'] } }],
    ['  https://x.org/?event=%20A%26B%20  ', { event: 'A&B', address: undefined }],
    ['DEMO', undefined],
    ['login##qmz##demo##MTI=##MzQ=', undefined],
    ['https://x.org/', undefined],
    ['javascript:alert(1)//?event=x', undefined],
  ])('%s', (text, link) => {
    expect(parseAppLink(text, segments)).toEqual(link);
  });
});
