import { DOCUMENT } from '@angular/common';
import { Directive, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Addresses that may be opened from a participant's text. */
const OPENABLE = /^(https?|mailto|tel):/i;

/**
 * Links in participants' texts open outside the app, never in its web view: on a device the bridge
 * hands a navigation away from the app to the system browser; in a browser a new tab opens.
 */
@Directive({ selector: '[appExternalLinks]', host: { '(click)': 'openOutside($event)' } })
export class ExternalLinks {
  private readonly window = inject(DOCUMENT).defaultView;

  openOutside(event: Event): void {
    const target = event.target;
    const anchor = target instanceof Element ? target.closest('a[href]') : null;
    if (!(anchor instanceof HTMLAnchorElement) || !this.window) return;
    event.preventDefault();
    const url = anchor.href;
    if (!OPENABLE.test(url)) return;
    if (Capacitor.isNativePlatform()) this.window.location.href = url;
    else this.window.open(url, '_blank', 'noopener,noreferrer');
  }
}
