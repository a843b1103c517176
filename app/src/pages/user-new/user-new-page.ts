/*
 * Collects the registration form, creates the account on the server and logs the new participant
 * in. Input events replace one form signal, from which the errors are computed once a submission
 * was tried. A picture is moved into the data directory as soon as it is chosen, but only sign-up
 * sends it. Sign-up then runs in a fixed order: validate, send the picture, post the form, store
 * the record locally, log in, and open the follow-up dialogs after the login event.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../ui/back-button';
import { DataService } from '../../data/data-service';
import { withRecord } from '../../data/collection-merge';
import { User } from '../../data/records';
import { isYes } from '../../data/settings';
import { PICTURE_CAMERA, type PictureSource } from '../../platform/camera/camera';
import { TranslatePipe } from '../../ui/translate-pipe';
import { LoginDialogs } from '../login/login-dialogs';
import { answerWithin, jsonAnswer } from '../start/join';
import { UserMessages } from '../../ui/user-messages';
import {
  GUEST_PICTURE,
  fieldsValid,
  newParticipant,
  refusalKey,
  registrationBody,
  registrationErrors,
  type RegistrationForm,
} from './registration-form';
import { choosePicture } from './registration-picture';

const CREATE_TIMEOUT_MS = 15000;

/**
 * The consent is missing here because it is a boolean and has its own setter.
 */
type TextField = 'email' | 'anrede' | 'vorname' | 'nachname' | 'pw';

/** Create an account for the joined event, log it in at once. */
@Component({
  selector: 'app-user-new-page',
  templateUrl: './user-new-page.html',
  styleUrl: './user-new-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    IonCheckbox,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
})
export class UserNewPage {
  private readonly dataService = inject(DataService);
  private readonly messages = inject(UserMessages);
  private readonly loginDialogs = inject(LoginDialogs);
  private readonly camera = inject(PICTURE_CAMERA);

  /**
   * Replaced by a new object on each change. Editing it in place would keep the same reference,
   * and the computed errors would not run again.
   */
  protected readonly formData = signal<RegistrationForm>({
    email: '',
    anrede: '',
    vorname: '',
    nachname: '',
    pw: '',
    checkboxDS: false,
  });
  /** "bilder/" + the chosen picture's name; none until one is chosen. */
  private readonly bild = signal<string | undefined>(undefined);
  /**
   * The address for display only; `bild` holds the relative path that is sent and stored. Both
   * change together in `computeImage`.
   */
  protected readonly userImage = signal(GUEST_PICTURE);
  protected readonly submitted = signal(false);
  /**
   * Empty until the first attempt, so an untouched form shows no errors. Afterwards it follows the
   * input, and a message goes away once its field is corrected.
   */
  protected readonly errors = computed(() => (this.submitted() ? registrationErrors(this.formData()) : {}));

  /** Without a camera (desktop mode) the picture buttons are left out. */
  protected readonly hasCamera = this.camera !== null;
  protected readonly libraryButton = this.hasCamera && isYes(this.dataService.system['user_list_change_picture_bibo']);

  protected setField(field: TextField, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    this.formData.update((form) => ({ ...form, [field]: value }));
  }

  protected setConsent(event: Event): void {
    const checked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.formData.update((form) => ({ ...form, checkboxDS: checked }));
  }

  protected getImage(): Promise<void> {
    return this.computeImage('camera');
  }

  protected getImageFromBibo(): Promise<void> {
    return this.computeImage('library');
  }

  protected async computeImage(source: PictureSource): Promise<void> {
    // The camera is null in desktop mode.
    if (!this.camera) return;
    const result = await choosePicture(this.camera, source, this.dataService.platform.name, Date.now(), Math.random());
    // This outcome is a non-empty string, so it would pass the check for a cancel below and has to
    // be handled first.
    if (result === 'move-failed') return this.showImgError();
    // After a cancel, a picture chosen earlier stays in place.
    if (!result) return;
    this.bild.set(result.path);
    this.userImage.set(this.dataService.getPath(true) + result.path);
  }

  protected showImgError(): Promise<void> {
    return this.messages.alert('ERROR_CREATE_IMG');
  }

  protected async onSignup(): Promise<void> {
    // Set before the validation, so that the messages appear even though the method stops there.
    this.submitted.set(true);
    // One snapshot serves the check, the request and the local record; typing while the request
    // runs can't make them differ.
    const form = this.formData();
    const errors = registrationErrors(form);
    // The consent needs its own test because `fieldsValid` leaves it out.
    if (!fieldsValid(errors) || errors.checkboxDS) return;
    const { dataService } = this;
    const picture = this.bild();
    // The file is sent by its bare name: "bilder/x.png" becomes "x.png". The account request
    // doesn't wait for it.
    if (picture) dataService.sendFile(picture.slice('bilder/'.length));
    const body = registrationBody(form, picture, dataService.getCurrentLang(), dataService.platform.name);
    const loading = await this.messages.showLoading();
    let answer: { success?: unknown; id?: number | string; token?: unknown; l18n?: unknown };
    // A failed request, an expired time limit and an answer that can't be parsed all end in the
    // same connection message.
    try {
      const request = dataService.doPost(`${dataService.state.conference}/data/user_create.php`, body);
      answer = jsonAnswer(await answerWithin(request, CREATE_TIMEOUT_MS));
    } catch (error) {
      console.log('creating the account failed', error);
      loading.dismiss();
      return this.messages.alert('NOT_CONNECTED');
    }
    // Only a literal true together with an ID counts as created; 1 or "true" would be shown as a
    // refusal.
    if (answer.success !== true || answer.id === undefined) {
      loading.dismiss();
      return this.messages.alert(refusalKey(answer));
    }
    const record = newParticipant(form, answer.id, picture);
    // Awaited, so that the local write is finished before the login starts.
    await dataService.update('users', (users) => withRecord(users, record));
    // The listener must be registered before `loginUser` is called, or an event sent during that
    // call would be missed. The promise runs its function at once, so it is in place by the next
    // line.
    const loggedIn = new Promise<unknown>((resolve) => dataService.bus.once('user:login', resolve));
    void dataService.loginUser(Number(answer.id), String(answer.token ?? ''));
    await loggedIn;
    // The loading display stays up through the login; the earlier exits each dismiss it
    // themselves.
    loading.dismiss();
    await this.loginDialogs.afterLogin(User.create(record), isYes(dataService.system['anmeldung_ask_correct_data']));
  }
}
