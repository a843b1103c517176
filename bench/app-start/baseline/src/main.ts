// The start benchmark's baseline: the smallest page of the app's framework (Angular, zoneless,
// with Ionic's app, header and content), built and served like the app.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-baseline',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-app>
      <div class="ion-page">
        <ion-header>
          <ion-toolbar color="primary"><ion-title>Baseline</ion-title></ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
          <p id="baseline-text">Hello from the baseline page.</p>
        </ion-content>
      </div>
    </ion-app>
  `,
})
class BaselinePage {}

bootstrapApplication(BaselinePage, { providers: [provideIonicAngular({})] }).catch((error: unknown) =>
  console.error(error),
);
