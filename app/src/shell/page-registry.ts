/*
 * Maps each page name to its navigation segment and to a function that imports the page's code
 * when called. The name is the shared key: the shell passes `isRegistered` to `buildMenu` and
 * hands the names in menu entries on to the navigation, while `paramsFor` chooses a page's
 * parameters by the same names. Because the imports sit inside arrow functions, evaluating this
 * module loads no page code. At present every member of `PageName` has an entry, but `Partial`
 * still makes a lookup possibly undefined, so callers have to handle that.
 */
import type { Type } from '@angular/core';

/** Every page the app can show, by its registered name. */
export type PageName =
  | 'AgendaDetailPage'
  | 'AgendaListPage'
  | 'BookingPage'
  | 'CommunityDetailPage'
  | 'CommunityGroupsDetailPage'
  | 'CommunityGroupsListPage'
  | 'CommunityGroupsNewPage'
  | 'CommunityGroupsPage'
  | 'CommunityListPage'
  | 'CommunityNewPage'
  | 'EndPage'
  | 'EvaDetailPage'
  | 'EvaListPage'
  | 'ImpressumPage'
  | 'LoginPage'
  | 'LostPassPage'
  | 'MapPage'
  | 'MediaListPage'
  | 'MessageDetailPage'
  | 'MessageListPage'
  | 'PollLightListPage'
  | 'PollLightPage'
  | 'PollListPage'
  | 'PollPage'
  | 'QandaListPage'
  | 'QandaPage'
  | 'StartPage'
  | 'TweetNewPage'
  | 'TweetwallPage'
  | 'UserDetailPage'
  | 'UserListPage'
  | 'UserNewPage';

/**
 * One registry entry. `load` returns the component class itself, not its module, so each entry
 * picks the named export out of the import. 'poll/:id' is the one segment here with a parameter,
 * and `paramsFor` supplies a matching `id` for PollPage.
 */
export interface RegisteredPage {
  /** The navigation segment; ":id" marks a parameter carried in it. */
  segment: string;
  /** Loads the page's code on first use. */
  load: () => Promise<Type<unknown>>;
}

/**
 * The pages that exist so far. A page joins when it is built; until then navigating to it fails
 * loudly and the side menu leaves its entry out.
 */
export const pageRegistry: Partial<Record<PageName, RegisteredPage>> = {
  AgendaDetailPage: {
    segment: 'agenda-detail',
    // The path is written out as a literal so that the bundler can put each page into a chunk of
    // its own; a path computed from the name would defeat that. The compiler checks the export
    // name after `m.`, so renaming a page class means changing it here too.
    load: () => import('../pages/agenda-detail/agenda-detail-page').then((m) => m.AgendaDetailPage),
  },
  AgendaListPage: {
    segment: 'agenda-list',
    load: () => import('../pages/agenda-list/agenda-list-page').then((m) => m.AgendaListPage),
  },
  BookingPage: { segment: 'booking', load: () => import('../pages/booking/booking-page').then((m) => m.BookingPage) },
  CommunityDetailPage: {
    segment: 'community-detail',
    load: () => import('../pages/community-detail/community-detail-page').then((m) => m.CommunityDetailPage),
  },
  CommunityGroupsDetailPage: {
    segment: 'community-groups-detail',
    // When opened from an address, this page gets two ids from `paramsFor`: parts '12' and '7'
    // become groupId 12 and textid 7. The groups list page below gets only the groupId.
    load: () =>
      import('../pages/community-groups-detail/community-groups-detail-page').then((m) => m.CommunityGroupsDetailPage),
  },
  CommunityGroupsListPage: {
    segment: 'community-groups-list',
    load: () =>
      import('../pages/community-groups-list/community-groups-list-page').then((m) => m.CommunityGroupsListPage),
  },
  CommunityGroupsNewPage: {
    segment: 'community-groups-new',
    load: () => import('../pages/community-groups-new/community-groups-new-page').then((m) => m.CommunityGroupsNewPage),
  },
  CommunityGroupsPage: {
    segment: 'community-groups',
    load: () => import('../pages/community-groups/community-groups-page').then((m) => m.CommunityGroupsPage),
  },
  CommunityListPage: {
    segment: 'community-list',
    load: () => import('../pages/community-list/community-list-page').then((m) => m.CommunityListPage),
  },
  CommunityNewPage: {
    segment: 'community-new',
    load: () => import('../pages/community-new/community-new-page').then((m) => m.CommunityNewPage),
  },
  EndPage: { segment: 'end', load: () => import('../pages/end/end-page').then((m) => m.EndPage) },
  EvaDetailPage: {
    segment: 'eva-detail',
    load: () => import('../pages/eva-detail/eva-detail-page').then((m) => m.EvaDetailPage),
  },
  EvaListPage: {
    segment: 'eva-list',
    load: () => import('../pages/eva-list/eva-list-page').then((m) => m.EvaListPage),
  },
  ImpressumPage: {
    segment: 'impressum',
    load: () => import('../pages/impressum/impressum-page').then((m) => m.ImpressumPage),
  },
  LoginPage: { segment: 'login', load: () => import('../pages/login/login-page').then((m) => m.LoginPage) },
  MessageDetailPage: {
    segment: 'message-detail',
    // Opened from an address, this page depends on a stored user record: `paramsFor` yields no
    // parameters for an unknown partner or for the participant's own id.
    load: () => import('../pages/message-detail/message-detail-page').then((m) => m.MessageDetailPage),
  },
  MessageListPage: {
    segment: 'message-list',
    load: () => import('../pages/message-list/message-list-page').then((m) => m.MessageListPage),
  },
  LostPassPage: {
    segment: 'lost-pass',
    load: () => import('../pages/lost-pass/lost-pass-page').then((m) => m.LostPassPage),
  },
  MapPage: { segment: 'map', load: () => import('../pages/map/map-page').then((m) => m.MapPage) },
  MediaListPage: {
    segment: 'media-list',
    load: () => import('../pages/media-list/media-list-page').then((m) => m.MediaListPage),
  },
  PollLightListPage: {
    segment: 'poll-light-list',
    load: () => import('../pages/poll-light-list/poll-light-list-page').then((m) => m.PollLightListPage),
  },
  PollLightPage: {
    segment: 'poll-light',
    load: () => import('../pages/poll-light/poll-light-page').then((m) => m.PollLightPage),
  },
  PollListPage: {
    segment: 'poll-list',
    load: () => import('../pages/poll-list/poll-list-page').then((m) => m.PollListPage),
  },
  PollPage: { segment: 'poll/:id', load: () => import('../pages/poll/poll-page').then((m) => m.PollPage) },
  QandaListPage: {
    segment: 'qanda-list',
    load: () => import('../pages/qanda-list/qanda-list-page').then((m) => m.QandaListPage),
  },
  QandaPage: { segment: 'qanda', load: () => import('../pages/qanda/qanda-page').then((m) => m.QandaPage) },
  StartPage: { segment: 'start', load: () => import('../pages/start/start-page').then((m) => m.StartPage) },
  TweetNewPage: {
    segment: 'tweet-new',
    load: () => import('../pages/tweet-new/tweet-new-page').then((m) => m.TweetNewPage),
  },
  TweetwallPage: {
    segment: 'tweetwall',
    load: () => import('../pages/tweetwall/tweetwall-page').then((m) => m.TweetwallPage),
  },
  UserDetailPage: {
    segment: 'user-detail',
    // From an address the page receives just the user's ID, plus `isRoot`, which is true only at
    // position 0 of the stack.
    load: () => import('../pages/user-detail/user-detail-page').then((m) => m.UserDetailPage),
  },
  UserListPage: {
    segment: 'user-list',
    load: () => import('../pages/user-list/user-list-page').then((m) => m.UserListPage),
  },
  UserNewPage: {
    segment: 'user-new',
    load: () => import('../pages/user-new/user-new-page').then((m) => m.UserNewPage),
  },
};

/**
 * Tells whether a page can be opened, without loading it; the shell gives this function to
 * `buildMenu` when it builds the side menu.
 */
export function isRegistered(name: PageName): boolean {
  // Only the key counts, not its value: to take a page out, delete its entry, since one set to
  // undefined would still pass.
  return name in pageRegistry;
}
