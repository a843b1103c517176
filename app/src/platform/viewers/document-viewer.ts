/*
 * Shows a PDF in a modal as a column of canvases, one per page. After the first render `open`
 * loads pdf.js, fetches the document and its page objects, and `showPages` adds the canvases with
 * an observer that draws pages as they near the visible area. Zooming resizes every canvas through
 * `layOut` but redraws only those in view; the rest catch up when scrolled to. The page slots
 * carry the state these steps share, and the `closed` flag stops asynchronous work that outlives
 * the viewer.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavParams } from '@ionic/angular/nav-params';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import type { DocumentRequest } from './media-viewers';
import { nextZoom, pageLayout, type PageLayout } from './page-layout';
import { Translations } from '../../shell/translations';
import { TranslatePipe } from '../../ui/translate-pipe';
import { pagesText } from './viewer-texts';

/** Pages are drawn when they come this close to the visible area. */
const RENDER_MARGIN = '400px 0px';

/**
 * What the viewer keeps for one page: the canvas stays in the document throughout, while its
 * drawing is replaced as the zoom changes.
 */
interface PageSlot {
  page: PDFPageProxy;
  canvas: HTMLCanvasElement;
  /** The zoom the canvas was last drawn at; 0 when not drawn yet. */
  drawnAt: number;
  /**
   * The latest drawing, cleared once it succeeds; a result from any other task is out of date.
   */
  task?: RenderTask;
  /**
   * Kept by the observer, so it also holds for pages up to 400px above or below the visible area.
   */
  visible: boolean;
}

/**
 * Held by the module rather than the component, so it outlives a closed viewer and the next one
 * reuses it.
 */
let workerPort: Worker | undefined;

/** pdf.js with one worker for the app's life, from the app's own files (no eval, so the policy holds). */
async function loadPdfJs(): Promise<typeof import('pdfjs-dist')> {
  const pdfjs = await import('pdfjs-dist');
  workerPort ??= new Worker(new URL('./pdf.worker', import.meta.url), { type: 'module' });
  // pdf.js takes its worker from these global options, so the port has to be set before
  // `getDocument` is called.
  pdfjs.GlobalWorkerOptions.workerPort = workerPort;
  return pdfjs;
}

/** A PDF document drawn page by page inside the app, fitted to the width, with zoom buttons. */
@Component({
  selector: 'app-document-viewer',
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-title>{{ doc.title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="zoom-out"
            [attr.aria-label]="'ZOOM_OUT' | translate"
            [disabled]="zoom() <= 1"
            (click)="zoomBy(-1)"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="remove" />
          </ion-button>
          <ion-button
            class="zoom-in"
            [attr.aria-label]="'ZOOM_IN' | translate"
            [disabled]="zoom() >= 4"
            (click)="zoomBy(1)"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="add" />
          </ion-button>
          <ion-button class="viewer-close" (click)="close()">{{ doc.closeLabel }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="viewer-grey">
      <p class="viewer-status">{{ status() }}</p>
      <div class="pdf-pages" #pages></div>
    </ion-content>
  `,
  styles: `
    .viewer-grey {
      --background: #525659;
      --color: #ffffff;
    }
    .viewer-status {
      margin: 8px 16px;
      font-size: 13px;
      text-align: center;
    }
    .pdf-pages {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 8px;
      padding: 0 0 16px;
      overflow-x: auto;
    }
    .pdf-pages canvas {
      flex: none;
      /* Centred while narrower than the screen; a zoomed page scrolls from its left edge. */
      margin: 0 auto;
      background: #ffffff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.5);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
})
export class DocumentViewer {
  private readonly modals = inject(ModalController);
  private readonly document = inject(DOCUMENT);
  protected readonly doc: DocumentRequest = inject(NavParams).get('request');
  private readonly translations = inject(Translations);
  protected readonly status = signal(this.translations.instant('DOCUMENT_LOADING'));
  protected readonly zoom = signal(1);
  private readonly pagesRef = viewChild.required<ElementRef<HTMLElement>>('pages');
  private loadingTask?: PDFDocumentLoadingTask;
  private pdf?: PDFDocumentProxy;
  private slots: PageSlot[] = [];
  private observer?: IntersectionObserver;
  private closed = false;

  constructor() {
    // Waits for the first render because the page container must exist before canvases are added
    // and its width is measured.
    afterNextRender(() => void this.open());
    inject(DestroyRef).onDestroy(() => this.dispose());
  }

  protected close(): void {
    void this.modals.dismiss();
  }

  protected zoomBy(step: 1 | -1): void {
    // The zoom is set first because `layOut` reads it. From 1 a step up gives 1.5; at 4 a step up
    // stays at 4.
    this.zoom.set(nextZoom(this.zoom(), step));
    this.layOut();
  }

  private async open(): Promise<void> {
    try {
      const pdfjs = await loadPdfJs();
      // If the viewer was closed while pdf.js loaded, `dispose` has already run and found no
      // loading task; starting one now would leave it with nothing to destroy it.
      if (this.closed) return;
      this.loadingTask = pdfjs.getDocument({ url: this.doc.url, isEvalSupported: false });
      const pdf = (this.pdf = await this.loadingTask.promise);
      const pages: PDFPageProxy[] = [];
      // pdf.js counts pages from 1. Fetching them in turn keeps the array in page order, which the
      // order of the canvases follows.
      for (let n = 1; n <= pdf.numPages; n++) pages.push(await pdf.getPage(n));
      if (this.closed) return;
      const texts = this.translations.instant(['DOCUMENT_ONE_PAGE', 'DOCUMENT_PAGES']);
      this.status.set(pagesText(pdf.numPages, { one: texts['DOCUMENT_ONE_PAGE'], many: texts['DOCUMENT_PAGES'] }));
      this.showPages(pages);
    } catch (error) {
      // Destroying the loading task on close makes pending work reject, so an error after closing
      // is expected and is not reported.
      if (this.closed) return;
      console.log('the document could not be opened', this.doc.url, error);
      this.status.set(this.translations.instant('FILE_NOT_OPENED'));
    }
  }

  private showPages(pages: PDFPageProxy[]): void {
    const container = this.pagesRef().nativeElement;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // The observer reports only the canvas element, so the slot is looked up by it.
          const slot = this.slots.find((s) => s.canvas === entry.target);
          if (!slot) continue;
          slot.visible = entry.isIntersecting;
          if (slot.visible) this.draw(slot);
        }
      },
      { rootMargin: RENDER_MARGIN },
    );
    this.slots = pages.map((page, index) => {
      const canvas = this.document.createElement('canvas');
      canvas.className = 'pdf-page';
      canvas.dataset['page'] = String(index + 1);
      container.append(canvas);
      // The observer calls back in a later turn, when `slots` has been assigned and `layOut` has
      // given the canvases their sizes.
      this.observer?.observe(canvas);
      return { page, canvas, drawnAt: 0, visible: false };
    });
    this.layOut();
  }

  /** Sizes every page for the current width and zoom; the pages in view are drawn anew. */
  private layOut(): void {
    const width = this.pagesRef().nativeElement.clientWidth;
    for (const slot of this.slots) {
      const layout = this.layoutOf(slot, width);
      // The CSS size changes at once, so an older drawing is stretched to the new size until the
      // sharper one replaces it.
      slot.canvas.style.width = `${layout.cssWidth}px`;
      slot.canvas.style.height = `${layout.cssHeight}px`;
      if (slot.visible) this.draw(slot);
    }
  }

  private layoutOf(slot: PageSlot, width: number): PageLayout {
    const { width: pageWidth, height: pageHeight } = slot.page.getViewport({ scale: 1 });
    const ratio = this.document.defaultView?.devicePixelRatio ?? 1;
    // A page 400 by 600 points in a width of 416 fits at scale 1; at zoom 1.5 it takes 600 by 900
    // CSS pixels, and with a pixel ratio of 2 it is drawn at scale 3 on 1200 by 1800 pixels.
    return pageLayout({ width: pageWidth, height: pageHeight }, width, this.zoom(), ratio);
  }

  private draw(slot: PageSlot): void {
    const zoom = this.zoom();
    // `drawnAt` is set when a drawing starts, so this also skips a page still being drawn at this
    // zoom, as when it scrolls out and back in.
    if (slot.drawnAt === zoom || this.closed) return;
    // A drawing still running here is for another zoom or has failed, so its result is no longer
    // wanted.
    slot.task?.cancel();
    const layout = this.layoutOf(slot, this.pagesRef().nativeElement.clientWidth);
    // Drawn on a canvas of its own and swapped in, so the old drawing stays until the new one is done.
    const canvas = this.document.createElement('canvas');
    canvas.width = layout.pixelWidth;
    canvas.height = layout.pixelHeight;
    const task = slot.page.render({ canvas, viewport: slot.page.getViewport({ scale: layout.renderScale }) });
    slot.task = task;
    slot.drawnAt = zoom;
    task.promise.then(
      () => {
        // A newer drawing may have taken over the slot; an older one that still finishes must not
        // overwrite it.
        if (slot.task !== task) return;
        slot.task = undefined;
        // Setting a canvas's size clears it, so the copy follows in the same turn and no blank
        // page is painted between.
        slot.canvas.width = canvas.width;
        slot.canvas.height = canvas.height;
        slot.canvas.getContext('2d')?.drawImage(canvas, 0, 0);
        slot.canvas.dataset['drawn'] = 'yes';
      },
      (error: unknown) => {
        // Back to 0, so the page is tried again the next time it comes into view or is laid out. A
        // replaced task leaves the value alone, since it now belongs to the newer drawing.
        if (slot.task === task) slot.drawnAt = 0;
        if ((error as { name?: string })?.name !== 'RenderingCancelledException') {
          console.log('a page could not be drawn', error);
        }
      },
    );
  }

  private dispose(): void {
    // Set before the cancelling below, so that whatever rejects as a result already sees the
    // viewer as closed.
    this.closed = true;
    this.observer?.disconnect();
    for (const slot of this.slots) slot.task?.cancel();
    void this.loadingTask?.destroy().catch((error: unknown) => console.log('closing the document failed', error));
    this.pdf = undefined;
  }
}
