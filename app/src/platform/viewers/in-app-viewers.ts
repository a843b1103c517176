import type { Type } from '@angular/core';
import type { ModalController } from '@ionic/angular';
import type { MediaViewers } from './media-viewers';

/**
 * The viewers as full-screen modals; each viewer's code (and pdf.js with the document viewer) loads
 * on first use. A dialog is named by its file's title, else by `fallbackLabel`.
 */
export function createInAppViewers(modals: ModalController, fallbackLabel: () => string): MediaViewers {
  const show = async (component: Type<unknown>, params: { request: { title: string } } & Record<string, unknown>) => {
    const modal = await modals.create({
      component,
      componentProps: params,
      cssClass: 'media-viewer-modal',
      htmlAttributes: { 'aria-label': params.request.title || fallbackLabel() },
    });
    await modal.present();
    await modal.onDidDismiss();
  };
  return {
    showDocument: async (request) => show((await import('./document-viewer')).DocumentViewer, { request }),
    showPhoto: async (request) => show((await import('./photo-viewer')).PhotoViewer, { request }),
    playVideo: async (request) => show((await import('./media-player')).MediaPlayer, { request, kind: 'video' }),
    playAudio: async (request) => show((await import('./media-player')).MediaPlayer, { request, kind: 'audio' }),
  };
}
