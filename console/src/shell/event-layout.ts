/*
 * Frames the pages of one event with its list of sections and the sign-out, while the router fills
 * in the page itself.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { TokenStore } from '../data/token-store';

/** An event's pages under one navigation; the big-screen views open in a window of their own. */
@Component({
  selector: 'ec-event-layout',
  imports: [RouterLink, RouterLinkActive, RouterOutlet],
  templateUrl: './event-layout.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventLayout {
  private readonly tokens = inject(TokenStore);
  private readonly router = inject(Router);
  readonly confId = input.required<string>();

  /**
   * Each path must equal a child path of events/:confId in the console's routes; one without a
   * match would end at the event list.
   */
  protected readonly sections = [
    { path: 'settings', label: 'Settings' },
    { path: 'texts', label: 'Texts' },
    { path: 'participants', label: 'Participants' },
    { path: 'qanda', label: 'Q&A' },
    { path: 'polls', label: 'Polls' },
    { path: 'tweets', label: 'Tweets' },
    { path: 'evaluations', label: 'Evaluations' },
    { path: 'workshops', label: 'Workshops' },
    { path: 'media-orders', label: 'Media orders' },
    { path: 'outbox', label: 'Outbox' },
  ];

  protected signOut(): void {
    // The token goes first, so the guard turns away whoever opens a page afterwards. No next
    // address is passed on, unlike in the guard's own redirect.
    this.tokens.clear();
    void this.router.navigate(['/sign-in']);
  }
}
