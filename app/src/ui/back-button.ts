import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * The header's back button. The element pops the `ion-nav` it sits in by itself; Ionic's Angular
 * wrapper only adds the Angular router's way back, and with it the whole router, which this app
 * (navigating by `ion-nav`) never uses.
 */
@Component({
  // Ionic's element name, so the pages' templates stay as they are.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {
  /** When set (the pages pass ""), the button shows even without a page to go back to. */
  readonly defaultHref = input<string>();

  constructor() {
    const element = inject<ElementRef<HTMLElement & { defaultHref?: string }>>(ElementRef).nativeElement;
    effect(() => (element.defaultHref = this.defaultHref()));
  }
}
