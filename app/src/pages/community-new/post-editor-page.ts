/*
 * Holds the draft of one post, a text and at most one attachment, and queues it for sending. A
 * subclass names the board, the target entry and the group, from which the settings and the
 * request follow. A choice in an action sheet leads to `getImage` or `getVideo`, which fill the
 * attachment slot; `onSubmit` builds the request with `boardPost`, queues it and pops the page.
 * Leaving the page then discards the attachment unless a post was sent.
 */
import { inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { DataService } from '../../data/data-service';
import type { RecordId } from '../../data/records';
import { PICTURE_CAMERA, type PictureSource } from '../../platform/camera/camera';
import { postPictureOptions } from '../../platform/camera/picture-options';
import { MEDIA_CAPTURE, type VideoSource } from '../../platform/media-capture/media-capture';
import { Navigation } from '../../shell/navigation';
import { UserMessages } from '../../ui/user-messages';
import { COMMENT_KIND, POST_KIND, type Board } from '../community-list/board';
import { AttachmentSlot } from '../tweet-new/attachment-slot';
import { queuePost, takePicture, takeVideo } from '../tweet-new/media-attachment';
import { boardPost, editorSettings, isNewEntry, POST_MAX_LENGTH, type EditorSettings } from './post-form';

/**
 * The post editor of both boards: a new entry with an optional picture or video, or a comment. A
 * sent post shows on the board at once, marked until the sync brings it back, so the editor closes.
 */
export abstract class PostEditorPage {
  protected readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(UserMessages);
  private readonly sheets = inject(ActionSheetController);
  private readonly camera = inject(PICTURE_CAMERA);
  private readonly capture = inject(MEDIA_CAPTURE);

  protected abstract get board(): Board;
  /** -1 for a new entry, else the `id_text` of the entry to comment on. */
  protected abstract get postIdtext(): RecordId;
  protected abstract get boardGroup(): RecordId | undefined;

  protected readonly maxLength = POST_MAX_LENGTH;
  protected readonly text = signal('');
  protected readonly submitted = signal(false);
  /**
   * The data path is passed as a function, so the slot can ask for it when needed instead of
   * receiving a value fixed at construction.
   */
  private readonly slot = new AttachmentSlot(
    () => this.dataService.getPath(true),
    () => void this.showImgError(),
  );
  protected readonly attachment = this.slot.attachment;
  protected readonly entryImage = this.slot.image;
  protected readonly entryVideo = this.slot.video;
  private editor?: EditorSettings;
  private sent = false;

  /** Without a camera or a data directory (desktop mode) the media buttons are left out. */
  protected get pictureButton(): boolean {
    return this.settings.pictureButton && this.camera !== null;
  }

  protected get videoButton(): boolean {
    return this.settings.videoButton && this.dataService.platform.files !== null;
  }

  private get settings(): EditorSettings {
    // Read on first use, not in a field initializer: subclass fields such as `idtextValue` are set
    // only after this class's own, so an earlier read would see an undefined id, take the post for
    // a comment and switch the media buttons off. The result is kept for the life of the page.
    this.editor ??= editorSettings(this.dataService.system, this.board, isNewEntry(this.postIdtext));
    return this.editor;
  }

  protected setText(event: Event): void {
    // Ionic may report a cleared field as null; the empty string keeps the test for an empty text
    // in `boardPost` valid.
    this.text.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  protected async showImageActions(): Promise<void> {
    // The handlers use `void` so that they return nothing: Ionic awaits a returned promise, which
    // would keep the sheet open until the picture is taken.
    const sheet = await this.sheets.create({
      header: this.messages.text('IMAGE_SOURCE'),
      buttons: [
        { text: this.messages.text('TAKE_A_PICTURE'), icon: 'camera', handler: () => void this.getImage('camera') },
        { text: this.messages.text('USE_MEDIA_FOLDER'), icon: 'images', handler: () => void this.getImage('library') },
      ],
    });
    await sheet.present();
  }

  protected async showVideoActions(): Promise<void> {
    const sheet = await this.sheets.create({
      header: this.messages.text('IMAGE_SOURCE'),
      buttons: [
        { text: this.messages.text('TAKE_A_VIDEO'), icon: 'videocam', handler: () => void this.getVideo('camera') },
        // A video from the gallery is filed as a video, with the video's upload options.
        { text: this.messages.text('USE_MEDIA_FOLDER'), icon: 'images', handler: () => void this.getVideo('library') },
      ],
    });
    await sheet.present();
  }

  protected async getImage(source: PictureSource): Promise<void> {
    // One attachment per entry, whether picture or video: while one is attached, a further choice
    // does nothing.
    if (!this.camera || this.attachment()) return;
    const { pictureQuality, pictureSize } = this.settings;
    const options = postPictureOptions(source, this.dataService.platform.name, pictureQuality, pictureSize);
    this.slot.attach('picture', await takePicture(this.camera, options, Date.now(), Math.random()));
  }

  protected async getVideo(source: VideoSource): Promise<void> {
    if (this.attachment()) return;
    // `videoQuality` is already a fraction here: a setting of 5 arrives as 0.5.
    const options = { source, maxDurationSeconds: this.settings.videoTime, quality: this.settings.videoQuality };
    const files = this.dataService.platform.files;
    this.slot.attach('video', await takeVideo(this.capture, files, options, Date.now(), Math.random()));
  }

  protected onSubmit(): void {
    this.submitted.set(true);
    const { dataService, board } = this;
    // A comment carries no attachment. The same variable goes to `boardPost` and `queuePost`, so
    // the request body and the queued file agree.
    const attachment = isNewEntry(this.postIdtext) ? this.attachment() : undefined;
    const post = boardPost(
      this.text(),
      dataService.state.userId,
      this.postIdtext,
      this.boardGroup,
      attachment,
      Date.now(),
    );
    // Only the empty text gives undefined, even when a picture is attached. The editor then stays
    // open with its draft.
    if (!post) return;
    // Must be set before the `pop` below, because leaving the page runs `ionViewWillLeave`, which
    // would otherwise discard the file the queued post still needs.
    this.sent = true;
    const kind = post.kind === 'post' ? POST_KIND : COMMENT_KIND;
    // `kind` and `collection` are what `boardPending` selects by, so a wrong value here would keep
    // the sent post off its board's list.
    queuePost(
      dataService,
      { url: board.postUrl, data: post.data, pending: { kind, collection: board.collection, record: post.record } },
      attachment,
      'commvid',
    );
    void this.navigation.pop();
  }

  ionViewWillLeave(): void {
    if (!this.sent) this.slot.discardUnsent(this.dataService.platform.files);
  }

  protected showImgError(): Promise<void> {
    return this.messages.alert('ERROR_CREATE_IMG');
  }
}
