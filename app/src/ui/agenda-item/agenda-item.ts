import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { AgendaItemView } from './agenda-item-view';

/** The inside of a programme-like row: picture at the left, day and time note, room, title. */
@Component({
  selector: 'app-agenda-item',
  templateUrl: './agenda-item.html',
  styleUrl: './agenda-item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class AgendaItemComponent {
  readonly view = input.required<AgendaItemView>();
}
