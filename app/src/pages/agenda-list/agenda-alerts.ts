import { Injectable, inject } from '@angular/core';
import { DataService } from '../../data/data-service';
import type { PendingAction } from '../../data/pending-actions';
import { LOCAL_REMINDERS, type LocalReminder } from '../../platform/reminders/local-reminders';
import { Translations } from '../../shell/translations';
import { UserMessages } from '../../ui/user-messages';
import type { AgendaItem } from './agenda-item';
import { activeSorted, agendaFormats, detailNote, formatAgendaItem, titleOf } from './agenda-items';
import { agendaPlaces, movedItems, type AgendaPlace, type MovedItem } from './agenda-moves';
import { agendaTimeZone } from './agenda-times';
import { AgendaStars, personalItems, STAR_KIND, type PendingStar } from './personal-agenda';
import { plainText } from './plain-text';
import { REMINDER_KEY, reminderMinutes, reminderTimes } from './reminder-times';

/**
 * The personal agenda's alerts, whichever page is shown: reminders before its items start, and a
 * notice when a sync moves one of them (another time or room). Started once by the shell.
 */
@Injectable({ providedIn: 'root' })
export class AgendaAlerts {
  private readonly dataService = inject(DataService);
  private readonly reminders = inject(LOCAL_REMINDERS);
  private readonly messages = inject(UserMessages);
  private readonly translations = inject(Translations);

  private started = false;
  private pendingStars: readonly PendingAction<PendingStar>[] = [];
  /** What the stored agenda said when last read, to tell a move; per event. */
  private known?: { conference: string; places: Map<string, AgendaPlace> };
  private refreshAsked = false;
  /** One read of the agenda after another, so each change is compared with the one before. */
  private agendaReads: Promise<void> = Promise.resolve();

  start(): void {
    if (this.started) return;
    this.started = true;
    const { bus } = this.dataService;
    // At "data:init" the stored agenda is the joined event's, read before the first sync can change it.
    for (const topic of ['data:init', 'data:agenda']) bus.subscribe(topic, () => this.agendaChanged());
    // Stars, bookings (they come with any sync answer), logins and logouts change the agenda's items.
    for (const topic of ['data:myagenda', 'data:isOnline', 'user:login', 'user:logout']) {
      bus.subscribe(topic, () => this.refresh());
    }
    this.dataService.pendingActions<PendingStar>(STAR_KIND).subscribe((pending) => {
      this.pendingStars = pending;
      this.refresh();
    });
    this.agendaChanged();
  }

  /** The lead time of the reminders in minutes, kept on the device with the event; 0 for none. */
  async reminderMinutes(): Promise<number> {
    return reminderMinutes(await this.dataService.read(REMINDER_KEY));
  }

  async setReminderMinutes(minutes: number): Promise<void> {
    await this.dataService.store(REMINDER_KEY, reminderMinutes(minutes));
    this.refresh();
  }

  /** Plans the reminders again, once for all the changes of the same turn. */
  private refresh(): void {
    if (this.refreshAsked) return;
    this.refreshAsked = true;
    queueMicrotask(() => {
      this.refreshAsked = false;
      this.plan().catch((error: unknown) => console.error('planning the reminders failed', error));
    });
  }

  /** The active items of the personal agenda that the participant sees; none while nobody is logged in. */
  private async personalAgenda(list?: AgendaItem[]): Promise<AgendaItem[]> {
    const { dataService } = this;
    if (dataService.state.conference === '' || dataService.state.userId <= -1) return [];
    const agenda = list ?? (await dataService.read<AgendaItem[]>('agenda'));
    const stars = new AgendaStars(await dataService.read('myagenda'), this.pendingStars);
    const visible = activeSorted(dataService.filterGroups('agenda', agenda) ?? []);
    return personalItems(visible, stars, dataService.state.groups);
  }

  private async plan(): Promise<void> {
    const { dataService } = this;
    const minutes = await this.reminderMinutes();
    const items = minutes > 0 ? await this.personalAgenda() : [];
    const lang = dataService.getCurrentLang();
    const formats = agendaFormats(dataService.system, lang);
    const startsAt = this.translations.instant('AGENDA_STARTS_AT');
    const planned = reminderTimes(items, minutes, Date.now(), {
      lang,
      zone: agendaTimeZone(dataService.system),
      conference: dataService.state.conference,
      describe: (item) => {
        const shown = formatAgendaItem(item, formats);
        return [`${startsAt} ${shown.time_start}`, shown.room?.trim()].filter(Boolean).join(' · ');
      },
    });
    await this.reminders.schedule(planned, (reminder) => this.showReminder(reminder));
  }

  private showReminder(reminder: LocalReminder): void {
    void this.messages.notice(this.translations.instant('AGENDA_COMING_UP'), [reminder.title, reminder.body]);
  }

  /** Compares the agenda just written with the one before and tells the moves of the personal agenda. */
  private agendaChanged(): void {
    this.agendaReads = this.agendaReads.then(async () => {
      try {
        const { dataService } = this;
        const conference = dataService.state.conference;
        const list = await dataService.read<AgendaItem[]>('agenda');
        const zone = agendaTimeZone(dataService.system);
        const known = this.known?.conference === conference ? this.known.places : undefined;
        this.known = { conference, places: agendaPlaces(list, zone) };
        if (known) {
          const moved = movedItems(known, await this.personalAgenda(list ?? []), zone);
          if (moved.length > 0) this.tellMoves(moved);
        }
      } catch (error) {
        console.error('comparing the agenda failed', error);
      }
      this.refresh();
    });
  }

  private tellMoves(moved: MovedItem[]): void {
    const lang = this.dataService.getCurrentLang();
    const formats = agendaFormats(this.dataService.system, lang);
    const lines = moved.map(({ item }) => {
      const shown = formatAgendaItem(item, formats);
      const room = shown.room?.trim();
      return `${plainText(titleOf(item, lang))}: ${detailNote(shown).trim()}${room ? `, ${room}` : ''}`;
    });
    void this.messages.notice(this.translations.instant('AGENDA_MOVED'), lines);
  }
}
