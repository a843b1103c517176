/*
 * Plays one video or audio file in a modal with the browser's own controls. The request and the
 * kind arrive through the modal's parameters; the kind picks the element in the template, and an
 * error from that element sets `failed`, which adds a message beneath it. For a landscape video
 * the constructor also asks for the screen to be turned, and gives the orientation back when the
 * component is destroyed.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavParams } from '@ionic/angular/nav-params';
import type { PlaybackRequest } from './media-viewers';
import { TranslatePipe } from '../../ui/translate-pipe';

/** Screen orientation locking, where the web view offers it (phones, mostly in full screen). */
interface LockableOrientation {
  /**
   * Both are optional because a browser can offer the orientation object without the means to lock
   * it.
   */
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/** The streaming player: a video (in landscape where the device allows it) or an audio file, started at once. */
@Component({
  selector: 'app-media-player',
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-title>{{ playback.title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="viewer-close" (click)="close()">{{ playback.closeLabel }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false" class="viewer-dark">
      <div class="player">
        @if (playing === 'video') {
          <video class="media" [src]="playback.url" controls autoplay playsinline (error)="failed.set(true)"></video>
        } @else {
          <ion-icon name="musical-notes" class="audio-icon" aria-hidden="true" />
          <audio class="media" [src]="playback.url" controls autoplay (error)="failed.set(true)"></audio>
        }
        @if (failed()) {
          <p class="viewer-message">{{ 'FILE_NOT_OPENED' | translate }}</p>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .viewer-dark {
      --background: #000000;
      --color: #ffffff;
    }
    .player {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 24px;
      height: 100%;
    }
    video.media {
      width: 100%;
      max-height: 100%;
    }
    audio.media {
      width: calc(100% - 32px);
    }
    .audio-icon {
      font-size: 96px;
    }
    .viewer-message {
      margin: 0 16px;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonIcon, TranslatePipe],
})
export class MediaPlayer {
  private readonly modals = inject(ModalController);
  private readonly params = inject(NavParams);
  protected readonly playback: PlaybackRequest = this.params.get('request');
  /**
   * Any kind other than 'video' is played as audio.
   */
  protected readonly playing: 'video' | 'audio' = this.params.get('kind') === 'video' ? 'video' : 'audio';
  private readonly document = inject(DOCUMENT);
  protected readonly failed = signal(false);

  constructor() {
    // `PlaybackRequest` has no orientation, so it is read from the raw parameters. Returning here
    // also skips the unlock below, so audio and portrait videos leave the screen's orientation
    // alone.
    if (this.playing !== 'video' || this.params.get('request')?.orientation !== 'landscape') return;
    const orientation = this.document.defaultView?.screen.orientation as LockableOrientation | undefined;
    // Where `lock` is missing the whole chain ends, `catch` included. A refusal comes as a
    // rejected promise and is only logged, so the video plays in the current orientation.
    orientation?.lock?.('landscape').catch((error: unknown) => console.log('landscape is not available here', error));
    // Tied to the component's end rather than to `close`, so the lock is released however the
    // modal goes away.
    inject(DestroyRef).onDestroy(() => {
      // Unlike `lock`, `unlock` returns no promise, so a failure would be thrown here, in the
      // middle of the teardown.
      try {
        orientation?.unlock?.();
      } catch (error) {
        console.log('unlocking the orientation failed', error);
      }
    });
  }

  protected close(): void {
    void this.modals.dismiss();
  }
}
