import { Pipe, PipeTransform, inject } from '@angular/core';
import { TextService } from './translate';

/**
 * `{{ 'KEY' | translate }}`. Impure so that it runs on every check; the signal read inside
 * makes an OnPush view check again after a language switch or a new dictionary.
 */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly texts = inject(TextService);

  transform(key: string | null | undefined): string {
    return key ? this.texts.text(key) : '';
  }
}
