/*
 * Shows an event's active participants and, on request, turns them into printable badges with
 * login codes. The route inputs drive loading: `load` fills `participants` and `code`, narrowed to
 * the IDs in the link if it names some. `makeBadges` posts exactly those participants and fills
 * `badges`, from which `sheets` derives the printed pages. Opening the page therefore only reads,
 * and the change on the server waits for `makeBadges`.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AdminApi, segment } from '../../data/admin-api';
import { failureText } from '../../ui/downloads';
import { svgPicture } from '../../ui/svg-picture';
import { participantName, type ParticipantRow } from '../participants/participant-search';
import { requestedIds, sheets } from './badge-sheets';

interface Badge {
  ID: number;
  name: string;
  organisation: string;
  picture: string;
}

/**
 * Printable A4 badges with each participant's login QR code. Making them gives every participant
 * on them a new PIN, so they are made on request, not on opening the page.
 */
@Component({
  selector: 'ec-badges-page',
  imports: [RouterLink],
  templateUrl: './badges-page.html',
  styleUrl: './badges-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BadgesPage {
  private readonly api = inject(AdminApi);
  readonly confId = input.required<string>();
  readonly ids = input<string>();
  protected readonly participants = signal<ParticipantRow[]>([]);
  protected readonly code = signal('');
  protected readonly badges = signal<Badge[]>([]);
  protected readonly sheets = computed(() => sheets(this.badges()));
  protected readonly busy = signal(false);
  protected readonly message = signal('');

  constructor() {
    // Reads both inputs inside the effect, so a change of either loads the list again.
    effect(() => void this.load(this.confId(), this.ids()));
  }

  private async load(confId: string, ids: string | undefined): Promise<void> {
    const [{ participants }, { events }] = await Promise.all([
      this.api.get<{ participants: ParticipantRow[] }>(`/events/${segment(confId)}/participants`),
      this.api.get<{ events: { confId: string; code: string }[] }>('/events'),
    ]);
    const wanted = requestedIds(ids);
    // Inactive participants are left out even when the link names them, and `undefined` keeps all
    // active ones.
    this.participants.set(
      participants.filter((p) => p.active === 'YES' && (wanted === undefined || wanted.includes(p.ID))),
    );
    this.code.set(events.find((e) => e.confId === confId)?.code ?? '');
  }

  protected async makeBadges(): Promise<void> {
    this.busy.set(true);
    try {
      // Held in a constant, so the answer is matched against the very list that was sent, even if
      // the signal changes during the request.
      const people = this.participants();
      const { codes } = await this.api.call<{ codes: { ID: number; svg: string }[] }>(
        'POST',
        `/events/${segment(this.confId())}/login-codes`,
        { participants: people.map((p) => p.ID) },
      );
      this.badges.set(
        codes.map((code) => {
          // Relies on the server answering only with IDs that were asked for.
          const p = people.find((person) => person.ID === code.ID)!;
          // Blanks `anrede` in a copy of the row, so the name is built without it and the
          // participant list stays untouched.
          return {
            ID: code.ID,
            name: participantName({ ...p, anrede: '' }),
            organisation: String(p['userfield01'] ?? ''),
            picture: svgPicture(code.svg),
          };
        }),
      );
    } catch (error) {
      this.message.set(`No badges: ${failureText(error)}`);
    } finally {
      // Runs after success and failure alike, so the page does not stay busy after an error.
      this.busy.set(false);
    }
  }

  protected print(): void {
    window.print();
  }
}
