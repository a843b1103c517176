/*
 * Draws the pins passed in the navigation options on a map and raises a flag when the map cannot
 * be shown. Entering the page, and later each `online` event, runs `showMap`, which raises that
 * flag, redraws the existing map or starts `createMap`. Creation is asynchronous, so `creating`
 * keeps a second one from starting and `left` discards a map that arrives after the page was left.
 * Leaving removes the map, and the next entry builds a new one.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavParams } from '@ionic/angular/nav-params';
import { BackButton } from '../../ui/back-button';
import { DataService } from '../../data/data-service';
import { MAP_COMPONENT, type EventMap } from '../../platform/map/map-component';
import { Translations } from '../../shell/translations';
import { TranslatePipe } from '../../ui/translate-pipe';
import { mapSettings, mapTiles, pinRows, type MapOptions } from './map-options';

/** One of the event's maps with its pins; without a connection the pins as a list. */
@Component({
  selector: 'app-map-page',
  templateUrl: './map-page.html',
  styleUrl: './map-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
})
export class MapPage {
  private readonly dataService = inject(DataService);
  private readonly maps = inject(MAP_COMPONENT);
  private readonly translations = inject(Translations);
  /**
   * Without options the page works on an empty pin list, so the rows and the marker loop still get
   * an array.
   */
  private readonly mapOptions: MapOptions = inject(NavParams).get('options') ?? { pins: [] };
  private readonly canvas = viewChild.required<ElementRef<HTMLElement>>('mapCanvas');

  protected readonly pins = pinRows(this.mapOptions);
  /** The map cannot be drawn: no connection, or its tiles or its code did not load. */
  protected readonly needsConnection = signal(false);
  private map?: EventMap;
  private creating = false;
  private left = false;
  /**
   * Both handlers are fields because `removeEventListener` needs the very function that was added.
   */
  private readonly onOnline = () => this.showMap();
  private readonly onOffline = () => this.needsConnection.set(true);

  /** After the page's transition, so the map is laid out at its full size. */
  ionViewDidEnter(): void {
    this.left = false;
    window.addEventListener('online', this.onOnline);
    window.addEventListener('offline', this.onOffline);
    this.showMap();
  }

  ionViewWillLeave(): void {
    this.left = true;
    window.removeEventListener('online', this.onOnline);
    window.removeEventListener('offline', this.onOffline);
    this.map?.remove();
    // Cleared so that the next entry creates a map instead of redrawing the removed one.
    this.map = undefined;
  }

  private showMap(): void {
    if (!navigator.onLine) {
      this.needsConnection.set(true);
      return;
    }
    this.needsConnection.set(false);
    if (this.map) this.map.redraw();
    else if (!this.creating) void this.createMap();
  }

  private async createMap(): Promise<void> {
    const { dataService } = this;
    const settings = mapSettings(this.mapOptions);
    const tiles = mapTiles(dataService.system, settings.mapType, dataService.getVaUrl());
    // No `await` comes before this line, so a second `showMap` call cannot slip in and start
    // another map.
    this.creating = true;
    let map: EventMap;
    try {
      const labels = this.translations.instant(['ZOOM_IN', 'ZOOM_OUT', 'CLOSE']);
      map = await this.maps.create(this.canvas().nativeElement, settings, tiles, {
        zoomIn: labels['ZOOM_IN'],
        zoomOut: labels['ZOOM_OUT'],
        close: labels['CLOSE'],
      });
    } catch (error) {
      console.log('the map could not be created', error);
      this.needsConnection.set(true);
      return;
    } finally {
      // Reset after a failure too, otherwise a later `online` event could not try again.
      this.creating = false;
    }
    // When the page was left during the wait, `ionViewWillLeave` had no map to remove yet, so it
    // is removed here.
    if (this.left) {
      map.remove();
      return;
    }
    this.map = map;
    map.onTilesFailed(() => this.needsConnection.set(true));
    for (const pin of this.mapOptions.pins) {
      const marker = map.addMarker(pin as Record<string, unknown>);
      if (!marker) continue;
      // The info window is opened right below, so the first click on a marker closes it.
      marker.onClick(() => (marker.isInfoWindowShown() ? marker.hideInfoWindow() : marker.showInfoWindow()));
      marker.showInfoWindow();
    }
  }
}
