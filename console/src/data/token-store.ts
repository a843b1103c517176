import { Injectable, signal } from '@angular/core';

const key = 'organiser-token';

/**
 * The organiser token, for this browser session only: sessionStorage ends with the tab, so a
 * shared laptop left alone does not keep the event open.
 */
@Injectable({ providedIn: 'root' })
export class TokenStore {
  private readonly current = signal(readStored());
  readonly token = this.current.asReadonly();

  set(token: string): void {
    sessionStorage.setItem(key, token);
    this.current.set(token);
  }

  clear(): void {
    sessionStorage.removeItem(key);
    this.current.set('');
  }
}

function readStored(): string {
  try {
    return sessionStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}
