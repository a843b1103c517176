/*
 * Shows one picture in a modal and turns pointer, wheel and double click events into zooming and
 * moving. The listeners work out positions measured from the centre of the stage and pass them,
 * with the current state and sizes, to the functions of `zoom-gesture`. Their result goes into the
 * `zoom` signal, from which the image's CSS transform is computed. The map of pressed pointers
 * decides whether a movement pans or pinches.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavParams } from '@ionic/angular/nav-params';
import type { PhotoRequest } from './media-viewers';
import { TranslatePipe } from '../../ui/translate-pipe';
import {
  FITTED,
  doubleTap,
  fittedSize,
  panBy,
  pinchStep,
  zoomAbout,
  type Point,
  type Size,
  type ZoomState,
} from './zoom-gesture';

/** A picture, fitted to the screen; pinch, drag, double tap or the wheel zoom and move it. */
@Component({
  selector: 'app-photo-viewer',
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-title>{{ photo.title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="viewer-close" (click)="close()">{{ photo.closeLabel }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false" class="viewer-dark">
      <div class="stage" #stage>
        <img
          class="photo"
          draggable="false"
          [src]="photo.url"
          [alt]="photo.title"
          [style.transform]="transform()"
          (load)="pictureLoaded($event)"
          (error)="failed.set(true)"
        />
      </div>
      @if (failed()) {
        <p class="viewer-message">{{ 'FILE_NOT_OPENED' | translate }}</p>
      }
    </ion-content>
  `,
  styles: `
    .viewer-dark {
      --background: #000000;
      --color: #ffffff;
    }
    .stage {
      position: absolute;
      inset: 0;
      overflow: hidden;
      touch-action: none;
      user-select: none;
    }
    .photo {
      width: 100%;
      height: 100%;
      object-fit: contain;
      transform-origin: center center;
      will-change: transform;
    }
    .viewer-message {
      position: absolute;
      inset: auto 16px 40% 16px;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, TranslatePipe],
})
export class PhotoViewer {
  private readonly modals = inject(ModalController);
  protected readonly photo: PhotoRequest = inject(NavParams).get('request');
  protected readonly failed = signal(false);
  protected readonly zoom = signal<ZoomState>(FITTED);
  /**
   * CSS applies the right-hand function first, so the picture is scaled about its centre and then
   * moved; x and y are therefore screen pixels, whatever the scale.
   */
  protected readonly transform = computed(() => {
    const { scale, x, y } = this.zoom();
    return `translate(${x}px, ${y}px) scale(${scale})`;
  });
  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  /**
   * The picture's own size in pixels, 0 by 0 until it has loaded.
   */
  private natural: Size = { width: 0, height: 0 };
  /**
   * Last known position of each pressed pointer, by pointer id; an entry goes when the pointer is
   * lifted or cancelled.
   */
  private readonly pointers = new Map<number, Point>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const stage = this.stage().nativeElement;
      const listeners: [string, (event: never) => void][] = [
        ['pointerdown', (event: PointerEvent) => this.pointerDown(event)],
        ['pointermove', (event: PointerEvent) => this.pointerMove(event)],
        ['pointerup', (event: PointerEvent) => this.pointers.delete(event.pointerId)],
        ['pointercancel', (event: PointerEvent) => this.pointers.delete(event.pointerId)],
        ['wheel', (event: WheelEvent) => this.wheel(event)],
        ['dblclick', (event: MouseEvent) => this.zoom.set(doubleTap(this.zoom(), this.point(event), ...this.sizes()))],
      ];
      // Not passive, because `wheel` calls `preventDefault`, which a passive listener may not do.
      for (const [name, listener] of listeners)
        stage.addEventListener(name, listener as EventListener, { passive: false });
      // Removal needs the same function objects that were added, hence the shared list.
      destroyRef.onDestroy(() => {
        for (const [name, listener] of listeners) stage.removeEventListener(name, listener as EventListener);
      });
    });
  }

  protected pictureLoaded(event: Event): void {
    const img = event.target as HTMLImageElement;
    this.natural = { width: img.naturalWidth, height: img.naturalHeight };
  }

  protected close(): void {
    void this.modals.dismiss();
  }

  /** The fitted picture's size and the view's. */
  private sizes(): [Size, Size] {
    const rect = this.stage().nativeElement.getBoundingClientRect();
    const view = { width: rect.width, height: rect.height };
    return [fittedSize(this.natural, view), view];
  }

  /** The event's position from the view's centre. */
  private point(event: MouseEvent): Point {
    const rect = this.stage().nativeElement.getBoundingClientRect();
    // With the stage at left 0, top 56 and 400 by 600 in size, an event at (300, 256) gives x =
    // 300 - 0 - 200 = 100 and y = 256 - 56 - 300 = -100. The image is scaled about its centre, so
    // gestures share that origin.
    return { x: event.clientX - rect.left - rect.width / 2, y: event.clientY - rect.top - rect.height / 2 };
  }

  private pointerDown(event: PointerEvent): void {
    // Capture keeps the moves and the release coming to the stage when the finger leaves it;
    // without the release the pointer would stay in the map and count as pressed.
    this.stage().nativeElement.setPointerCapture?.(event.pointerId);
    this.pointers.set(event.pointerId, this.point(event));
  }

  private pointerMove(event: PointerEvent): void {
    const before = this.pointers.get(event.pointerId);
    // A mouse moving with no button pressed has no entry and moves nothing.
    if (!before) return;
    const now = this.point(event);
    if (this.pointers.size === 2) {
      const [first, second] = [...this.pointers.entries()];
      // Only one pointer moves per event, so the other finger's last position serves for both the
      // old and the new pair.
      const other = first[0] === event.pointerId ? second[1] : first[1];
      const pairBefore: [Point, Point] = [before, other];
      const pairAfter: [Point, Point] = [now, other];
      this.zoom.set(pinchStep(this.zoom(), pairBefore, pairAfter, ...this.sizes()));
    } else if (this.pointers.size === 1 && this.zoom().scale > 1) {
      this.zoom.set(panBy(this.zoom(), now.x - before.x, now.y - before.y, ...this.sizes()));
    }
    // Stored after every move, so the next step starts from here; when one finger of a pinch
    // lifts, the other goes on panning without a jump.
    this.pointers.set(event.pointerId, now);
  }

  private wheel(event: WheelEvent): void {
    event.preventDefault();
    // The exponential makes equal turns up and down cancel out: a deltaY of -100 multiplies the
    // scale by about 1.40 and +100 by about 0.72, before any limits `zoomAbout` sets.
    this.zoom.set(zoomAbout(this.zoom(), Math.exp(-event.deltaY / 300), this.point(event), ...this.sizes()));
  }
}
