import { InjectionToken, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Translations } from '../../shell/translations';
import { createInAppViewers } from './in-app-viewers';

/** A PDF document to show; `closeLabel` names the viewer's close button. */
export interface DocumentRequest {
  /** An address the web view can load: the display form of the data directory, or the event's server. */
  url: string;
  mimeType: 'application/pdf';
  title: string;
  closeLabel: string;
}

export interface PhotoRequest {
  url: string;
  title: string;
  closeLabel: string;
}

export interface PlaybackRequest {
  url: string;
  title: string;
  closeLabel: string;
}

/** The document viewer, photo viewer and media player; each resolves once the viewer is closed. */
export interface MediaViewers {
  showDocument(request: DocumentRequest): Promise<void>;
  showPhoto(request: PhotoRequest): Promise<void>;
  playVideo(request: PlaybackRequest & { orientation: 'landscape' | 'portrait' }): Promise<void>;
  playAudio(request: PlaybackRequest): Promise<void>;
}

/**
 * The viewers inside the app, in both modes: they read any address the web view can load, so the
 * files of a device's data directory and the server's files alike, and work offline once the file is there.
 */
export const MEDIA_VIEWERS = new InjectionToken<MediaViewers>('media viewers', {
  providedIn: 'root',
  factory: () => {
    const translations = inject(Translations);
    return createInAppViewers(inject(ModalController), () => translations.instant('MEDIA'));
  },
});
