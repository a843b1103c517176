/*
 * Shows the active community groups as buttons and opens a group's list on a tap. Entering the
 * page reads the language and subscribes to the stored groups; the buttons are computed from both
 * signals. Leaving ends the subscription and empties the list, so the page holds data just while
 * it is shown.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { SafeStyle } from '@angular/platform-browser';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Subscription } from 'rxjs';
import { DataService } from '../../data/data-service';
import type { RecordId } from '../../data/records';
import { Navigation } from '../../shell/navigation';
import { MenuButton } from '../../ui/menu-button/menu-button';
import { TranslatePipe } from '../../ui/translate-pipe';
import { groupButtons, type CommunityGroup } from './community-groups';

/** The community groups as coloured buttons; each opens its group's board. */
@Component({
  selector: 'app-community-groups-page',
  templateUrl: './community-groups-page.html',
  styleUrl: './community-groups-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, MenuButton, TranslatePipe],
})
export class CommunityGroupsPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);
  /**
   * 'de' selects the German names, any other value the English ones.
   */
  private readonly lang = signal('de');
  /**
   * Undefined until the first delivery and after leaving; `groupButtons` turns that into an empty
   * list.
   */
  private readonly stored = signal<CommunityGroup[] | undefined>(undefined);
  /**
   * Recomputed when the groups or the language change. The data path is read along with them, so a
   * new path shows at the next recomputation.
   */
  protected readonly communities = computed(() =>
    groupButtons(this.stored(), this.lang(), this.dataService.getPath(true)).map((group) => ({
      ...group,
      // The colour is checked to be four numbers before it is trusted as a style.
      style: this.dataService.trustContent(group.background, 'css') as SafeStyle,
    })),
  );
  private subscription?: Subscription;

  ionViewWillEnter(): void {
    this.lang.set(this.dataService.getCurrentLang());
    // Ionic calls this hook at each showing of a kept page, so an earlier subscription is ended
    // first and two never write to `stored` together.
    this.subscription?.unsubscribe();
    this.subscription = this.dataService
      .getFilteredStream<CommunityGroup>('community_groups')
      .subscribe((groups) => this.stored.set(groups));
  }

  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.stored.set(undefined);
  }

  protected showCommunityEntries(id: RecordId): void {
    // The list page turns `groupId` into a number itself, so the id can be passed on as stored.
    void this.navigation.push('CommunityGroupsListPage', { groupId: id });
  }
}
