/*
 * Shows a single picture in an Ionic modal with a close button. Callers use the static show, which
 * creates the modal around this same component and passes the address in; the instance inside
 * later closes itself through its own injected ModalController.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '../../ui/translate-pipe';

/** A post's picture on its own, full size, until it is closed. */
@Component({
  selector: 'app-picture-viewer',
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="end">
          <ion-button class="picture-viewer-close" [attr.aria-label]="'CLOSE' | translate" (click)="close()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content color="dark">
      <div class="picture-viewer"><img [src]="src" alt="" /></div>
    </ion-content>
  `,
  styles: `
    .picture-viewer {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 100%;
    }
    img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
})
export class PictureViewer {
  private readonly modals = inject(ModalController);
  /** Set by the modal's component properties before the first drawing. */
  src = '';

  /** Opens the viewer on a picture address. */
  static async show(modals: ModalController, src: string, label: string): Promise<void> {
    // The key in componentProps must match the name of the src field, because Ionic assigns it by
    // name. The label goes on the modal element itself, as the image has an empty alt text.
    const modal = await modals.create({
      component: PictureViewer,
      componentProps: { src },
      htmlAttributes: { 'aria-label': label },
    });
    // Resolves once the modal is open, not when it is closed, so awaiting show does not wait for
    // the user.
    await modal.present();
  }

  protected close(): void {
    // Dismisses without data, so the opener gets nothing back.
    void this.modals.dismiss();
  }
}
