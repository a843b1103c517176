/*
 * Manages an event's participants: searching, adding, editing, deactivating, logging out, and
 * issuing PINs and login codes. The full list lives in the all signal and the search filters it
 * locally, so typing sends no request. Changes go through run, which performs the call, reloads
 * the list and turns an error into the message. The rows are therefore never patched by hand; what
 * is shown after a change comes from the server.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AdminApi, segment } from '../../data/admin-api';
import { failureText } from '../../ui/downloads';
import { svgPicture } from '../../ui/svg-picture';
import { participantFields, participantName, searchParticipants, type ParticipantRow } from './participant-search';

interface LoginCode {
  ID: number;
  text: string;
  svg: string;
}

/** Search, add, edit, deactivate, force a logout, new PINs and login QR codes of an event's participants. */
@Component({
  selector: 'ec-participants-page',
  imports: [RouterLink],
  templateUrl: './participants-page.html',
  styleUrl: './participants-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParticipantsPage {
  private readonly api = inject(AdminApi);
  readonly confId = input.required<string>();
  protected readonly all = signal<ParticipantRow[]>([]);
  protected readonly query = signal('');
  protected readonly shown = computed(() => searchParticipants(this.all(), this.query()));
  /** The participant being edited; 0 for a new one. */
  protected readonly editing = signal<number | undefined>(undefined);
  protected readonly message = signal('');
  protected readonly revealed = signal<{ ID: number; pin?: string; qr?: string } | undefined>(undefined);
  protected readonly name = participantName;
  /**
   * Looked up in the current list, so it follows a reload while the form is open.
   */
  protected readonly editedRecord = computed(() => this.all().find((p) => p.ID === this.editing()));

  constructor() {
    // Reading confId inside the effect makes the list load again when the page is reused for
    // another event.
    effect(() => void this.load(this.confId()));
  }

  private base(): string {
    return `/events/${segment(this.confId())}`;
  }

  private async load(confId: string): Promise<void> {
    const { participants } = await this.api.get<{ participants: ParticipantRow[] }>(
      `/events/${segment(confId)}/participants`,
    );
    this.all.set(participants);
  }

  /** The list is read on opening and after each change, not polled: large events have thousands. */
  protected async refresh(): Promise<void> {
    await this.load(this.confId());
  }

  protected async save(event: Event, form: HTMLFormElement): Promise<void> {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    const values = Object.fromEntries(new FormData(form).entries()) as Record<string, string>;
    const fields = participantFields(values);
    // Read once before the request, so the save keeps its target even if editing changes
    // meanwhile.
    const id = this.editing();
    await this.run(async () => {
      if (id === 0) {
        // A blank PIN is left out of the request altogether instead of being sent as an empty
        // text.
        const pin = values['pin']?.trim();
        const { ID } = await this.api.call<{ ID: number }>('POST', `${this.base()}/participants`, {
          ...fields,
          ...(pin ? { pin } : {}),
        });
        this.message.set(`Added participant ${ID}.`);
      } else {
        // A PIN in the form is not sent here: participantFields picks just the names, e-mail
        // address and group. New PINs for existing participants go through newPin or loginQr.
        await this.api.call('PATCH', `${this.base()}/collections/users/${segment(id!)}`, fields);
        this.message.set(`Saved participant ${id}.`);
      }
      // Reached only when the call succeeded, so after a failure the form stays open with its
      // input.
      this.editing.set(undefined);
    });
  }

  protected async setActive(p: ParticipantRow, active: boolean): Promise<void> {
    await this.run(async () => {
      // The record stores the state as the text YES or NO, not as a boolean.
      await this.api.call('PATCH', `${this.base()}/collections/users/${segment(p.ID)}`, {
        active: active ? 'YES' : 'NO',
      });
      this.message.set(`${participantName(p)} is ${active ? 'active again' : 'deactivated'}.`);
    });
  }

  protected async forceLogout(p: ParticipantRow): Promise<void> {
    await this.run(async () => {
      await this.api.call('PATCH', `${this.base()}/collections/users/${segment(p.ID)}`, { logout: 1 });
      this.message.set(`${participantName(p)} is logged out on every device.`);
    });
  }

  protected async newPin(p: ParticipantRow): Promise<void> {
    // Asked before anything is sent, because the old PIN is lost as soon as the server makes a new
    // one.
    if (!confirm(`Give ${participantName(p)} a new PIN? The old one stops working.`)) return;
    await this.run(async () => {
      const { pin } = await this.api.call<{ pin: string }>(
        'POST',
        `${this.base()}/participants/${segment(p.ID)}/pin`,
        {},
      );
      // Replaces whatever was revealed before, so a single participant's PIN or QR code is held at
      // a time.
      this.revealed.set({ ID: p.ID, pin });
    });
  }

  protected async loginQr(p: ParticipantRow): Promise<void> {
    if (!confirm(`A login QR code gives ${participantName(p)} a new PIN; the old one stops working. Go on?`)) return;
    await this.run(async () => {
      const { codes } = await this.api.call<{ codes: LoginCode[] }>('POST', `${this.base()}/login-codes`, {
        participants: [p.ID],
      });
      // One participant was requested, so the first code is the one wanted.
      this.revealed.set({ ID: p.ID, qr: svgPicture(codes[0]!.svg) });
    });
  }

  /**
   * Work that throws skips the reload and leaves the list as it was. An error in the reload is
   * caught here too, and its text then replaces the message the work had set.
   */
  private async run(work: () => Promise<void>): Promise<void> {
    try {
      await work();
      await this.load(this.confId());
    } catch (error) {
      this.message.set(`Failed: ${failureText(error)}`);
    }
  }

  /** Badges for the participants shown, all when nothing is searched. */
  protected badgeQuery(): Record<string, string> {
    // With participants 3 and 12 found, the result is ids "3,12". A query of spaces counts as no
    // search and sends no ids, which avoids listing every ID in the address.
    return this.query().trim()
      ? {
          ids: this.shown()
            .map((p) => p.ID)
            .join(','),
        }
      : {};
  }
}
