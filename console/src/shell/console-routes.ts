/*
 * Maps the console's addresses to pages, each fetched only when its route is first opened. The
 * token guard sits once on a parent without a path, so all pages below it are covered, while
 * sign-in stays outside; guarded too, it would redirect to itself without end.
 */
import { inject } from '@angular/core';
import { Router, type CanActivateFn, type Routes } from '@angular/router';
import { TokenStore } from '../data/token-store';

/** Every page but the sign-in needs the organiser token of this browser session; sign-in comes back here. */
const signedIn: CanActivateFn = (_route, state) =>
  inject(TokenStore).token() ? true : inject(Router).createUrlTree(['/sign-in'], { queryParams: { next: state.url } });

/**
 * Routes are tried in order and the first match wins, so '**' has to stay last. An unknown address
 * goes to '' and from there to the event list. The empty paths that redirect need pathMatch
 * 'full', because an empty prefix matches every address.
 */
export const consoleRoutes: Routes = [
  { path: 'sign-in', loadComponent: () => import('../pages/sign-in/sign-in-page').then((m) => m.SignInPage) },
  {
    path: '',
    canActivate: [signedIn],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'events' },
      { path: 'events', loadComponent: () => import('../pages/events/events-page').then((m) => m.EventsPage) },
      // The big-screen views and the print page stand alone, without the console's navigation.
      {
        path: 'events/:confId/presenter',
        // A sibling of events/:confId rather than a child, as EventLayout would otherwise be drawn
        // around it.
        loadComponent: () => import('../pages/presenter/presenter-page').then((m) => m.PresenterPage),
      },
      { path: 'events/:confId/wall', loadComponent: () => import('../pages/wall/wall-page').then((m) => m.WallPage) },
      {
        path: 'events/:confId/badges',
        loadComponent: () => import('../pages/badges/badges-page').then((m) => m.BadgesPage),
      },
      {
        path: 'events/:confId',
        // The children below render in this layout's outlet. Their paths are repeated in
        // EventLayout's sections, so a page added or renamed here needs the same change there.
        loadComponent: () => import('./event-layout').then((m) => m.EventLayout),
        children: [
          { path: '', pathMatch: 'full', redirectTo: 'settings' },
          {
            path: 'settings',
            // The bare event address lands here too: events/demo becomes events/demo/settings.
            loadComponent: () => import('../pages/settings/settings-page').then((m) => m.SettingsPage),
          },
          { path: 'texts', loadComponent: () => import('../pages/texts/texts-page').then((m) => m.TextsPage) },
          {
            path: 'participants',
            loadComponent: () => import('../pages/participants/participants-page').then((m) => m.ParticipantsPage),
          },
          { path: 'qanda', loadComponent: () => import('../pages/qanda/qanda-page').then((m) => m.QandaPage) },
          { path: 'polls', loadComponent: () => import('../pages/polls/polls-page').then((m) => m.PollsPage) },
          { path: 'tweets', loadComponent: () => import('../pages/tweets/tweets-page').then((m) => m.TweetsPage) },
          {
            path: 'evaluations',
            loadComponent: () => import('../pages/evaluations/evaluations-page').then((m) => m.EvaluationsPage),
          },
          {
            path: 'workshops',
            loadComponent: () => import('../pages/workshops/workshops-page').then((m) => m.WorkshopsPage),
          },
          {
            path: 'media-orders',
            loadComponent: () => import('../pages/media-orders/media-orders-page').then((m) => m.MediaOrdersPage),
          },
          { path: 'outbox', loadComponent: () => import('../pages/outbox/outbox-page').then((m) => m.OutboxPage) },
        ],
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
