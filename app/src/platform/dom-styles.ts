/*
 * Puts CSS into the page as head elements that are found again by id; removing an absent id does
 * nothing.
 */
import type { StyleHost } from '../data/ports';

/** Style elements in the page's head. */
export class DomStyles implements StyleHost {
  constructor(private readonly document: Document) {}

  add(id: string, css: string): void {
    const element = this.document.createElement('style');
    element.id = id;
    element.textContent = css;
    this.document.head.appendChild(element);
  }

  remove(id: string): void {
    this.document.getElementById(id)?.remove();
  }
}
