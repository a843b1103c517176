import { computed, signal } from '@angular/core';
import type { StoredCapture } from '../../platform/camera/captured-file';
import type { DataFileSystem } from '../../platform/platform';
import type { Attachment } from './media-attachment';

/** The one picture or video an editor holds before sending, with its previews. */
export class AttachmentSlot {
  readonly attachment = signal<Attachment | undefined>(undefined);
  readonly image = computed(() => this.preview('picture'));
  readonly video = computed(() => this.preview('video'));

  constructor(
    /** The display form of the data directory, the previews' base. */
    private readonly displayBase: () => string,
    private readonly failed: () => void,
  ) {}

  /** Keeps what was taken; a failed move shows the error, a cancel changes nothing. */
  attach(kind: Attachment['kind'], result: StoredCapture): void {
    if (result === 'move-failed') this.failed();
    else if (result) this.attachment.set({ kind, path: result.path });
  }

  /** A recorded video that is not sent is not kept; a picture stays in "bilder/". */
  discardUnsent(files: DataFileSystem | null): void {
    const attachment = this.attachment();
    if (attachment?.kind !== 'video' || !files) return;
    files.deleteFile(attachment.path).catch((error: unknown) => console.log('removing the video failed', error));
  }

  private preview(kind: Attachment['kind']): string {
    const attachment = this.attachment();
    return attachment?.kind === kind ? this.displayBase() + attachment.path : '';
  }
}
