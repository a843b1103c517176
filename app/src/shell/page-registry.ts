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
    load: () => import('../pages/agenda-detail/agenda-detail-page').then((m) => m.AgendaDetailPage),
  },
  AgendaListPage: {
    segment: 'agenda-list',
    load: () => import('../pages/agenda-list/agenda-list-page').then((m) => m.AgendaListPage),
  },
  BookingPage: { segment: 'booking', load: () => import('../pages/booking/booking-page').then((m) => m.BookingPage) },
  EndPage: { segment: 'end', load: () => import('../pages/end/end-page').then((m) => m.EndPage) },
  LoginPage: { segment: 'login', load: () => import('../pages/login/login-page').then((m) => m.LoginPage) },
  LostPassPage: {
    segment: 'lost-pass',
    load: () => import('../pages/lost-pass/lost-pass-page').then((m) => m.LostPassPage),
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
  UserNewPage: {
    segment: 'user-new',
    load: () => import('../pages/user-new/user-new-page').then((m) => m.UserNewPage),
  },
};

export function isRegistered(name: PageName): boolean {
  return name in pageRegistry;
}
