import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { DataService } from '../../data/data-service';
import type { RecordId } from '../../data/records';
import { ExternalLinks } from '../../ui/external-links';
import { TranslatePipe } from '../../ui/translate-pipe';
import type { EntryView } from './entry-view';

/** One entry of a board as a card: author, picture or video, text, like and comment buttons. */
@Component({
  selector: 'app-community-card',
  templateUrl: './community-card.html',
  styleUrl: './community-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardContent,
    IonItem,
    IonAvatar,
    IonLabel,
    IonNote,
    IonButton,
    IonIcon,
    TranslatePipe,
    ExternalLinks,
  ],
})
export class CommunityCard {
  private readonly dataService = inject(DataService);

  readonly view = input.required<EntryView>();
  readonly showAuthor = input(true);
  readonly allowComments = input(false);
  readonly textTappable = input(false);
  readonly videoWidth = input(240);

  readonly like = output<void>();
  readonly comment = output<void>();
  readonly openEntry = output<void>();
  readonly openAuthor = output<RecordId | undefined>();
  readonly openPicture = output<string>();

  /** The sender template is the event's own HTML, shown unfiltered; its values were escaped when filled. */
  protected readonly extra = computed(() => {
    const html = this.view().author.extra;
    return html === '' ? undefined : this.dataService.trustContent(html);
  });

  protected tapText(event: Event): void {
    // A link in the text opens outside the app, not the entry.
    if (event.target instanceof Element && event.target.closest('a')) return;
    if (this.textTappable()) this.openEntry.emit();
  }
}
