/*
 * Holds the state of the tweet editor and turns it into queued jobs. The event settings are read
 * once and decide which buttons exist and what may be sent; text and attachment then change
 * through signals. Submitting builds the post with tweetPost, passes it to queuePost together with
 * the attachment and leaves the page. If the page is left without a sent tweet, the attachment
 * slot is told to discard what it holds.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../ui/back-button';
import { DataService } from '../../data/data-service';
import { PICTURE_CAMERA } from '../../platform/camera/camera';
import { postPictureOptions } from '../../platform/camera/picture-options';
import { MEDIA_CAPTURE } from '../../platform/media-capture/media-capture';
import { Navigation } from '../../shell/navigation';
import { TranslatePipe } from '../../ui/translate-pipe';
import { UserMessages } from '../../ui/user-messages';
import { TWEET_KIND } from '../tweetwall/tweets';
import { AttachmentSlot } from './attachment-slot';
import { queuePost, takePicture, takeVideo } from './media-attachment';
import { canSendTweet, tweetEditorSettings, tweetPost } from './tweet-form';

/** Writes a tweet with a picture or a video; the wall shows it at once, marked until the sync brings it back. */
@Component({
  selector: 'app-tweet-new-page',
  templateUrl: './tweet-new-page.html',
  styleUrl: './tweet-new-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonTextarea,
    IonNote,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
})
export class TweetNewPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(UserMessages);
  private readonly camera = inject(PICTURE_CAMERA);
  private readonly capture = inject(MEDIA_CAPTURE);

  /**
   * Field initializers run from top to bottom, so this must stay below dataService and above the
   * button flags that read it.
   */
  protected readonly settings = tweetEditorSettings(this.dataService.system);
  /** Without a camera or a data directory (desktop mode) the media buttons are left out. */
  protected readonly pictureButton = this.settings.pictureButton && this.camera !== null;
  /**
   * takeVideo returns undefined when there is no file system, so without this check the button
   * would do nothing visible.
   */
  protected readonly videoButton = this.settings.videoButton && this.dataService.platform.files !== null;
  protected readonly text = signal('');
  /**
   * Turns true at the first submit, even when nothing could be sent, and is not set back here.
   */
  protected readonly submitted = signal(false);
  private readonly slot = new AttachmentSlot(
    () => this.dataService.getPath(true),
    () => void this.showImgError(),
  );
  protected readonly attachment = this.slot.attachment;
  protected readonly entryImage = this.slot.image;
  protected readonly entryVideo = this.slot.video;
  protected readonly canSend = computed(() => canSendTweet(this.text(), this.settings));
  /**
   * Tells ionViewWillLeave that the attachment now belongs to a queued post.
   */
  private sent = false;

  protected setText(event: Event): void {
    // A null or missing value becomes '', because canSendTweet reads the length of the text.
    this.text.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  protected async getImage(): Promise<void> {
    // A tweet carries one attachment, so nothing happens while the slot is filled.
    if (!this.camera || this.attachment()) return;
    const options = postPictureOptions('camera', this.dataService.platform.name, 35, 1000);
    // The result goes to the slot unchecked: it can be a stored path, 'move-failed' or undefined
    // for nothing to attach.
    this.slot.attach('picture', await takePicture(this.camera, options, Date.now(), Math.random()));
  }

  protected async getVideo(): Promise<void> {
    // The file system is not checked here, since takeVideo accepts null for it.
    if (this.attachment()) return;
    const options = { source: 'camera' as const, maxDurationSeconds: this.settings.videoTime, quality: 1 };
    const files = this.dataService.platform.files;
    this.slot.attach('video', await takeVideo(this.capture, files, options, Date.now(), Math.random()));
  }

  protected onSubmit(): void {
    this.submitted.set(true);
    const { dataService } = this;
    const attachment = this.attachment();
    // tweetPost repeats the checks on text and attachment, so an invalid tweet gives undefined and
    // the page stays open with its content.
    const post = tweetPost(this.text(), this.settings, dataService.state.userId, attachment, Date.now());
    if (!post) return;
    // Must be set before the page is popped: leaving runs ionViewWillLeave, which would otherwise
    // discard a file whose upload is still queued.
    this.sent = true;
    // The upload is queued ahead of the post, which waits for it; 'tweetvid' is used only when the
    // attachment is a video.
    queuePost(
      dataService,
      {
        url: 'data/tweet_new.php',
        data: post.data,
        pending: { kind: TWEET_KIND, collection: 'tweetwall', record: post.record },
      },
      attachment,
      'tweetvid',
    );
    void this.navigation.pop();
  }

  /**
   * Ionic calls this whenever the page is about to be left, by the back button as well as after a
   * submit.
   */
  ionViewWillLeave(): void {
    if (!this.sent) this.slot.discardUnsent(this.dataService.platform.files);
  }

  protected showImgError(): Promise<void> {
    return this.messages.alert('ERROR_CREATE_IMG');
  }
}
