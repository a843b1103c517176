import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AdminApi, ApiError } from '../../data/admin-api';
import { TokenStore } from '../../data/token-store';

/** Sign-in with the organiser token; the server decides, and limits wrong guesses. */
@Component({
  selector: 'ec-sign-in-page',
  templateUrl: './sign-in-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  private readonly api = inject(AdminApi);
  private readonly tokens = inject(TokenStore);
  private readonly router = inject(Router);
  /** The page asked for before signing in (a big-screen view opened in a new window). */
  readonly next = input<string>();
  protected readonly error = signal('');
  protected readonly busy = signal(false);

  protected async signIn(event: Event, token: string): Promise<void> {
    event.preventDefault();
    const given = token.trim();
    if (!given) return;
    this.busy.set(true);
    this.error.set('');
    try {
      await this.api.call('GET', '/events', undefined, given);
      this.tokens.set(given);
      const next = this.next();
      // Only a page of the console itself, never another site.
      await this.router.navigateByUrl(next?.startsWith('/') && !next.startsWith('//') ? next : '/events');
    } catch (error) {
      this.error.set(
        error instanceof ApiError && error.status === 401
          ? 'This token is not the organiser token.'
          : error instanceof ApiError && error.status === 429
            ? 'Too many wrong tokens from this computer. Wait a while and try again.'
            : 'The event server cannot be reached.',
      );
    } finally {
      this.busy.set(false);
    }
  }
}
