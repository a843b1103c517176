import { Injectable, inject } from '@angular/core';
import { DataService } from '../../data/data-service';
import { FILE_SHARING } from '../../platform/sharing/file-sharing';
import type { AgendaItem } from './agenda-item';
import { agendaTimeZone } from './agenda-times';

/** Agenda items as a calendar file, shared on a device and downloaded in a browser. */
@Injectable({ providedIn: 'root' })
export class AgendaExport {
  private readonly dataService = inject(DataService);
  private readonly sharing = inject(FILE_SHARING);

  /** How the file reaches the participant, for the button's icon. */
  readonly icon = this.sharing.kind === 'share' ? 'share-outline' : 'download-outline';

  /** `name` is the calendar's name and the file's. */
  async exportItems(items: readonly AgendaItem[], name: string): Promise<void> {
    const { dataService } = this;
    // The calendar writer is needed only here.
    const { agendaCalendar, calendarFileName } = await import('./agenda-calendar');
    const text = agendaCalendar(
      items,
      {
        lang: dataService.getCurrentLang(),
        zone: agendaTimeZone(dataService.system),
        conference: dataService.state.conference,
        host: dataService.system.host,
      },
      name,
      new Date(),
    );
    await this.sharing.share({ name: calendarFileName(name), mimeType: 'text/calendar', text, title: name });
  }
}
