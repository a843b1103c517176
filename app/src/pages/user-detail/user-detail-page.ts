/*
 * Shows one participant from the stored record with any waiting changes laid over it. The streams
 * write signals, and name, picture, fields and controls are computed from them. An edit or a new
 * picture is not written into the record: it goes into the queue, comes back through the pending
 * actions and so appears on the page. Whether this is the own profile is settled when the page is
 * created, and decides which streams it follows and which controls it offers. A language switch
 * waits for the dictionary before it touches the stored state.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavParams } from '@ionic/angular/nav-params';
import { Subscription } from 'rxjs';
import { BackButton } from '../../ui/back-button';
import { DataService } from '../../data/data-service';
import type { PendingAction } from '../../data/pending-actions';
import { User, type StoredRecord, type SystemSettings } from '../../data/records';
import { sameId } from '../../data/settings';
import { PICTURE_CAMERA, type PictureSource } from '../../platform/camera/camera';
import { Navigation } from '../../shell/navigation';
import { Translations } from '../../shell/translations';
import { formatDate } from '../../ui/date-format';
import { TranslatePipe } from '../../ui/translate-pipe';
import { UserMessages } from '../../ui/user-messages';
import { conversationWith, messageText, type Conversation } from '../message-list/chats';
import { fullName } from '../user-list/participants';
import {
  PROFILE_KIND,
  PROFILE_PATH,
  editInputs,
  isOwnProfile,
  languageChangeBody,
  profileControls,
  profileFields,
  withPendingChanges,
  type ProfileChange,
} from './profile';
import { changePicture, queueFieldChange } from './profile-changes';

/**
 * One participant's page; for the logged-in participant the own profile, whose changes go
 * through the queue and show as waiting until the sync brings them back.
 */
@Component({
  selector: 'app-user-detail-page',
  templateUrl: './user-detail-page.html',
  styleUrl: './user-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonFooter,
    TranslatePipe,
  ],
})
export class UserDetailPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(UserMessages);
  private readonly translations = inject(Translations);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly camera = inject(PICTURE_CAMERA);
  /**
   * Must stand above the fields below, since initializers run in order and the user's id is read
   * from these parameters.
   */
  private readonly params = inject(NavParams);

  // Ionic sets the navigation parameters (`user`, `isRoot`) on the page itself: no member carries their names.
  private readonly userid: unknown = (this.params.get('user') as StoredRecord | undefined)?.ID;
  protected readonly asRoot = this.params.get('isRoot') === true;
  /**
   * Fixed for the life of the page, so each entry takes the same branch when it subscribes.
   */
  protected readonly allowEdit = isOwnProfile(this.userid, this.dataService.state.userId);
  /** Without a camera (desktop mode) the picture buttons are left out. */
  protected readonly hasCamera = this.camera !== null;

  private readonly lang = signal(this.dataService.getCurrentLang());
  /**
   * Holds just the id until the first list arrives, so there is a record to show and to match
   * pending changes against; without a passed user the id is "".
   */
  private readonly stored = signal<StoredRecord>({ ID: (this.userid as string) ?? '' });
  private readonly pending = signal<PendingAction<ProfileChange>[]>([]);
  private readonly settings = signal<SystemSettings>(this.dataService.system);

  /**
   * Shared by `participant` and `waiting`, so the values shown and the marks on them come from the
   * same pass.
   */
  private readonly shown = computed(() => withPendingChanges(this.stored(), this.pending()));
  protected readonly participant = computed(() => User.create(this.shown().user));
  protected readonly waiting = computed(() => this.shown().waiting);
  protected readonly userfields = computed(() => profileFields(this.settings(), this.lang()));
  protected readonly controls = computed(() => profileControls(this.settings(), this.allowEdit));
  protected readonly picture = computed(() => this.participant().getImg());
  protected readonly name = computed(() => this.participant().getName(true));
  protected readonly email = computed(() => String(this.participant().email ?? ''));
  /**
   * The name is shown as a whole, so a single waiting part is enough to mark it.
   */
  protected readonly nameWaiting = computed(() => ['anrede', 'vorname', 'nachname'].some((n) => this.waiting().has(n)));
  private subscriptions = new Subscription();
  /** The stored conversations, for the message button; none stored counts as none. */
  private conversations: Conversation[] | undefined;

  ionViewWillEnter(): void {
    const { dataService } = this;
    // A closed Subscription cannot be filled again, hence a new one for each entry.
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
    this.subscriptions.add(
      dataService.getStream<StoredRecord[]>('users').subscribe((users) => {
        // The list can hold empty entries or be no list at all. When the participant is not in it,
        // the page falls back to the bare id and does not keep the previous values.
        const record = Array.isArray(users) ? users.find((u) => sameId(u?.ID, this.userid)) : undefined;
        this.stored.set(record ?? { ID: (this.userid as string) ?? '' });
      }),
    );
    this.subscriptions.add(
      dataService.getStream<SystemSettings>('system').subscribe((system) => {
        // Anything but an object is ignored and the last settings stay in force.
        if (system && typeof system === 'object') this.settings.set(system);
      }),
    );
    // The message button belongs to other participants' pages and waiting changes to the own one,
    // so each page follows only the stream it needs; on another participant's page `pending` stays
    // empty.
    if (!this.allowEdit) {
      this.subscriptions.add(
        dataService.getStream<Conversation[]>('messages').subscribe((list) => (this.conversations = list)),
      );
    } else {
      this.subscriptions.add(
        dataService.pendingActions<ProfileChange>(PROFILE_KIND).subscribe((pending) => this.pending.set(pending)),
      );
    }
  }

  ionViewWillLeave(): void {
    this.subscriptions.unsubscribe();
  }

  /**
   * Reads the record with the waiting changes on it, so an edited field shows its new value right
   * away. Only null and undefined become ""; a 0 shows as "0".
   */
  protected value(name: string): string {
    const value = this.participant()[name];
    return value === undefined || value === null ? '' : String(value);
  }

  /** Asks for new values of the fields (";"-separated names) and queues the change. */
  protected async editField(names: string): Promise<void> {
    // The inputs start from the values on display, waiting ones included, so a second edit builds
    // on the first.
    const inputs = editInputs(names, this.participant(), this.userfields(), (key) => this.messages.text(key));
    const values = await this.messages.prompt({
      header: '',
      inputs: inputs.map((input) => ({ ...input, id: `edit-${input.name}` })),
      buttons: ['CANCEL', 'OK'],
    });
    // Without values nothing is queued. Otherwise every field of the dialog is sent, changed or
    // not: editing only the first name in "anrede;vorname;nachname" queues all three, and all
    // three count as waiting.
    if (values) this.compute(inputs.map((input) => [input.name, values[input.name] ?? ''] as const));
  }

  protected compute(values: readonly (readonly [string, string])[]): void {
    queueFieldChange(this.dataService, this.userid, values);
  }

  protected getImage(): Promise<void> {
    return this.computeImage('camera');
  }

  protected getImageFromBibo(): Promise<void> {
    return this.computeImage('library');
  }

  /** The registration's picture flow; the new picture shows at once and goes up through the queue. */
  protected async computeImage(source: PictureSource): Promise<void> {
    if (!this.camera) return;
    const { dataService } = this;
    const platform = dataService.platform.name;
    // The time and the random number are drawn here and passed in, which lets the tests give fixed
    // ones.
    const result = await changePicture(
      dataService,
      this.camera,
      source,
      platform,
      this.userid,
      Date.now(),
      Math.random(),
    );
    // A cancel gives undefined and ends silently. The path of a success is not needed here,
    // because the queued change reaches the page through `pending`.
    if (result === 'move-failed') return this.showImgError();
  }

  protected showImgError(): Promise<void> {
    return this.messages.alert('ERROR_CREATE_IMG');
  }

  protected async switchLang(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: this.messages.text('CHANGE_LANG'),
      buttons: [
        { text: this.messages.text('LANG_DE'), handler: () => this.setNewLang('de') },
        { text: this.messages.text('LANG_EN'), handler: () => this.setNewLang('en') },
      ],
    });
    // Resolves when the sheet is open, not when a language is chosen; the choice arrives later
    // through the button's handler.
    await sheet.present();
  }

  /** Takes effect once the event's dictionary of the language has been fetched. */
  protected setNewLang(code: 'de' | 'en'): void {
    const { dataService } = this;
    // Subscribed before the check is started, so the event is caught even if it is published
    // during that call. Until it comes, the page keeps its language.
    dataService.bus.once('lang:loaded', () => void this.languageLoaded(code));
    dataService.checkForLang(code);
  }

  /** The labels follow the language: the field list is rebuilt from the settings as they stand. */
  protected getFields(): void {
    // The copy matters: a signal compares by identity, so setting the same settings object again
    // would not rebuild the fields.
    this.settings.set({ ...this.dataService.system });
  }

  /** The thread with this participant: their conversation when there is one, else a new one. */
  protected async sendMessage(): Promise<void> {
    const { dataService } = this;
    const user = this.participant();
    const conversation = conversationWith(this.conversations, user.ID);
    // Undefined without a conversation or with an empty one; the preview text is then "". A
    // missing conversation is passed on as chat id -1.
    const last = conversation?.msgs[conversation.msgs.length - 1];
    await this.navigation.push('MessageDetailPage', {
      name: fullName(user),
      recipient: user.ID,
      chatid: conversation ? conversation.ID : -1,
      bild: user.bild,
      txt: last ? messageText(last) : '',
      time: formatDate(new Date(), 'HH:mm', dataService.getCurrentLang()),
    });
  }

  protected done(): Promise<void> {
    return this.navigation.setRoot('StartPage');
  }

  /**
   * The translations are switched first and awaited, so the labels never change ahead of the
   * dictionary. The choice is then kept in the state, and a failed store is only logged: the page
   * and the server still get the new language.
   */
  private async languageLoaded(code: 'de' | 'en'): Promise<void> {
    const { dataService } = this;
    await this.translations.use(code);
    dataService.state.actLang = code;
    await dataService.store('state', dataService.state).catch((error: unknown) => console.error(error));
    this.lang.set(code);
    // Queued without a `pending` part, unlike the field edits, so the language never shows as a
    // waiting change. The event after it sets the queue going.
    dataService.pushToQueue({ type: 'post', url: PROFILE_PATH, data: languageChangeBody(this.userid, code) });
    dataService.bus.publish('data:queuePush');
    this.getFields();
  }
}
