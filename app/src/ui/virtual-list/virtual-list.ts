import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  TemplateRef,
  afterNextRender,
  computed,
  contentChild,
  inject,
  input,
  signal,
} from '@angular/core';
import { layoutRows, totalHeight, visibleRows } from './row-window';

/** Pixels drawn beyond each edge of the viewport. */
const OVERSCAN_PX = 400;
/** Until the viewport is measured, draw as if it were a phone screen. */
const ASSUMED_VIEWPORT_PX = 900;

/**
 * A scrolling list that puts only the rows near the viewport into the page; rows have heights
 * known up front (by kind), so thousands of participants cost a few dozen elements. It scrolls by
 * itself: place it in an `ion-content` with `[scrollY]="false"`. Rows come from the
 * `<ng-template let-item>` inside it.
 */
@Component({
  selector: 'app-virtual-list',
  template: `
    <div class="virtual-spacer" [style.height.px]="height()">
      <div class="virtual-window" [style.transform]="shift()">
        @for (item of shown(); track trackBy()(item)) {
          <ng-container *ngTemplateOutlet="row(); context: { $implicit: item }" />
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
      overflow-y: auto;
      overscroll-behavior: contain;
      contain: strict;
    }
    .virtual-spacer {
      position: relative;
      contain: layout style;
    }
    .virtual-window {
      position: absolute;
      inset: 0 0 auto 0;
      will-change: transform;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  host: { '(scroll)': 'scrolled()' },
})
export class VirtualList<T> {
  readonly items = input.required<readonly T[]>();
  /** The height of a row in pixels; rows must be drawn exactly this high. */
  readonly rowHeight = input.required<(item: T) => number>();
  readonly trackBy = input.required<(item: T) => unknown>();
  protected readonly row = contentChild.required<TemplateRef<{ $implicit: T }>>(TemplateRef);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly scrollTop = signal(0);
  private readonly viewport = signal(ASSUMED_VIEWPORT_PX);

  private readonly layout = computed(() => layoutRows(this.items(), this.rowHeight()));
  private readonly window = computed(() => visibleRows(this.layout(), this.scrollTop(), this.viewport(), OVERSCAN_PX));
  protected readonly height = computed(() => totalHeight(this.layout()));
  protected readonly shown = computed(() => {
    const { start, end } = this.window();
    return this.items().slice(start, end);
  });
  protected readonly shift = computed(() => `translateY(${this.window().top}px)`);

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const observer = new ResizeObserver(() => this.measure());
      observer.observe(this.host);
      this.measure();
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  protected scrolled(): void {
    this.scrollTop.set(this.host.scrollTop);
  }

  private measure(): void {
    const height = this.host.clientHeight;
    if (height > 0) this.viewport.set(height);
    this.scrollTop.set(this.host.scrollTop);
  }
}
