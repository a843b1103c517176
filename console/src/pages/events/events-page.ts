/*
 * Lists the events and handles import, export and QR codes. A drop and a file picker both end in
 * importFiles, which expects a flat list of files with their paths. From there the event file is
 * checked locally, posted to create the event, and followed by the uploads from its files folder.
 * Faults from the local check and from the server take the same way through showProblems, which
 * groups them by member. The QR picture is an object URL held in the qr signal, and closeQr has to
 * release it.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnDestroy } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AdminApi, ApiError, segment, type FileProblem } from '../../data/admin-api';
import { failureText, saveBlob } from '../../ui/downloads';
import { prepareEventFile, problemsByMember, uploadPath, type ProblemGroup } from './event-import';

export interface EventSummary {
  confId: string;
  code: string;
  created: string;
  title: string;
  participants: number;
  expire_date: number | string | null;
  is_talvero_light: string | null;
}

interface DroppedFile {
  path: string;
  file: File;
}

/** The events: list, import by drag and drop with the server's faults per member, export, QR code. */
@Component({
  selector: 'ec-events-page',
  imports: [RouterLink],
  templateUrl: './events-page.html',
  styleUrl: './events-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventsPage implements OnDestroy {
  private readonly api = inject(AdminApi);
  protected readonly events = signal<EventSummary[]>([]);
  protected readonly dragging = signal(false);
  protected readonly importing = signal(false);
  protected readonly imported = signal('');
  protected readonly problems = signal<ProblemGroup[]>([]);
  protected readonly qr = signal<{ confId: string; code: string; url: string } | undefined>(undefined);

  constructor() {
    void this.load();
  }

  /**
   * The browser keeps an object URL alive until it is revoked or the document goes, so leaving the
   * page has to release it.
   */
  ngOnDestroy(): void {
    this.closeQr();
  }

  protected async load(): Promise<void> {
    this.events.set((await this.api.get<{ events: EventSummary[] }>('/events')).events);
  }

  protected dragOver(event: DragEvent): void {
    // A browser fires drop only on an element whose dragover was cancelled.
    event.preventDefault();
    this.dragging.set(true);
  }

  protected async drop(event: DragEvent): Promise<void> {
    // Keeps the browser from opening the dropped file in place of the console.
    event.preventDefault();
    this.dragging.set(false);
    await this.importFiles(await droppedFiles(event.dataTransfer));
  }

  protected async choose(input: HTMLInputElement): Promise<void> {
    // webkitRelativePath is filled when a folder was chosen and empty for single files, where the
    // plain name serves as path.
    const files = [...(input.files ?? [])].map((file) => ({ path: file.webkitRelativePath || file.name, file }));
    // Clearing the input lets the same file be chosen again, since an unchanged value fires no
    // change event. The files are copied to an array first because clearing empties the input's
    // own list.
    input.value = '';
    await this.importFiles(files);
  }

  private async importFiles(files: DroppedFile[]): Promise<void> {
    this.imported.set('');
    this.problems.set([]);
    // A JSON file below a "/files/" folder, such as "DEMO/files/data.json", is an attachment and
    // does not compete for the role of event file.
    const eventFiles = files.filter((f) => f.path.toLowerCase().endsWith('.json') && !f.path.includes('/files/'));
    // None and several are both refused, as there would be no telling which one describes the
    // event.
    if (eventFiles.length !== 1) {
      this.showProblems([{ field: '', message: 'Drop one event file (.json), with its files folder if it has one.' }]);
      return;
    }
    const prepared = prepareEventFile(await eventFiles[0]!.file.text());
    if (!prepared.file) return this.showProblems(prepared.problems);
    this.importing.set(true);
    try {
      // The event has to exist before any upload, because the uploads need the confId returned
      // here.
      const { confId, code } = await this.api.call<{ confId: string; code: string }>('POST', '/events', prepared.file);
      let uploaded = 0;
      for (const { path, file } of files) {
        // Compared by File object, not by path, so exactly the file already posted is left out.
        if (file === eventFiles[0]!.file) continue;
        const name = uploadPath(path, prepared.filesFolder);
        // Files outside the named folder are skipped silently and do not count in the message.
        if (name === undefined) continue;
        // The parts are passed to segment one by one and joined again, so the slashes between
        // subfolders remain path separators.
        const target = name.split('/').map(segment).join('/');
        // Uploads run one after another, and the first failure ends the loop and goes to the catch
        // below.
        await this.upload(confId, target, file);
        uploaded++;
      }
      this.imported.set(`Imported ${code} (${confId})${uploaded > 0 ? ` with ${uploaded} files` : ''}.`);
      await this.load();
    } catch (error) {
      // The server's own faults are shown where it sent some. Any other error becomes a single
      // problem with an empty field, which lands in the "file" group.
      this.showProblems(
        error instanceof ApiError && error.problems.length > 0
          ? error.problems
          : [{ field: '', message: failureText(error) }],
      );
    } finally {
      this.importing.set(false);
    }
  }

  /**
   * The file is wrapped in a new Blob so that it carries a fixed content type instead of the one
   * the browser derived from its name. The target must already be encoded, as it goes into the
   * path unchanged.
   */
  private async upload(confId: string, target: string, file: File): Promise<void> {
    await this.api.call(
      'PUT',
      `/events/${segment(confId)}/files/${target}`,
      new Blob([file], { type: 'application/octet-stream' }),
    );
  }

  private showProblems(problems: FileProblem[]): void {
    this.problems.set(problemsByMember(problems));
  }

  protected async exportEvent(summary: EventSummary): Promise<void> {
    saveBlob(await this.api.blob(`/events/${segment(summary.confId)}/export`), `event-${summary.confId}.json`);
  }

  /** The QR code's text: the event code, or (`link`) a link to the app that joins it and may open a page. */
  protected readonly qrLink = signal(false);
  protected readonly qrPage = signal('');
  protected readonly qrMessage = signal('');

  /**
   * Shared by the shown SVG and the downloaded PNG, so both encode the same text for the same
   * settings. A leading "#/" or "/" is cut: "#/map/hall" becomes "?link=1&page=map%2Fhall". A page
   * implies the link form, even with qrLink off.
   */
  private qrQuery(): string {
    const page = this.qrPage()
      .trim()
      .replace(/^#?\/+/, '');
    if (!this.qrLink() && page === '') return '';
    return page === '' ? '?link=1' : `?link=1&page=${encodeURIComponent(page)}`;
  }

  protected async showQr(summary: EventSummary): Promise<void> {
    // Releases the previous picture first, so a failed request leaves the message and not the QR
    // code of another event.
    this.closeQr();
    this.qrMessage.set('');
    try {
      const svg = await this.api.blob(`/events/${segment(summary.confId)}/qr.svg${this.qrQuery()}`);
      this.qr.set({ confId: summary.confId, code: summary.code, url: URL.createObjectURL(svg) });
    } catch (error) {
      this.qrMessage.set(`No QR code: ${failureText(error)}`);
    }
  }

  protected async downloadQr(confId: string): Promise<void> {
    saveBlob(await this.api.blob(`/events/${segment(confId)}/qr.png${this.qrQuery()}`), `event-${confId}.png`);
  }

  /**
   * Also runs before each new code and when the page is destroyed, so it must cope with nothing
   * being shown.
   */
  protected closeQr(): void {
    const shown = this.qr();
    if (shown) URL.revokeObjectURL(shown.url);
    this.qr.set(undefined);
  }
}

/** The files of a drop, folders walked, each with its path inside the drop. */
async function droppedFiles(transfer: DataTransfer | null): Promise<DroppedFile[]> {
  if (!transfer) return [];
  // The entries are taken from the transfer before the first await, because the browser empties
  // its item list once the drop handler has yielded.
  const entries = [...transfer.items]
    .map((item) => item.webkitGetAsEntry?.())
    .filter((entry): entry is FileSystemEntry => !!entry);
  // Without entries the plain file list is used; its paths are bare names, so folder structure is
  // not known.
  if (entries.length === 0) return [...transfer.files].map((file) => ({ path: file.name, file }));
  const found: DroppedFile[] = [];
  const walk = async (entry: FileSystemEntry, prefix: string): Promise<void> => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isFile) {
      // The entry API works with callbacks; the promise lets the walk wait for the file and passes
      // a read error on.
      const file = await new Promise<File>((done, fail) => (entry as FileSystemFileEntry).file(done, fail));
      found.push({ path, file });
    } else if (entry.isDirectory) {
      const reader = (entry as FileSystemDirectoryEntry).createReader();
      // A reader answers in batches until it answers none.
      for (;;) {
        const batch = await new Promise<FileSystemEntry[]>((done, fail) => reader.readEntries(done, fail));
        if (batch.length === 0) break;
        // Names starting with a dot, such as ".git", are left out with all they contain. Awaiting
        // each child keeps found in walking order.
        for (const child of batch) if (!child.name.startsWith('.')) await walk(child, path);
      }
    }
  };
  for (const entry of entries) await walk(entry, '');
  return found;
}
