/*
 * Turns the evaluation received through the navigation parameters into questions and a signal of
 * control values, from which the drawn rows are computed. Input handlers replace the values object
 * with a changed copy, and that new reference makes the rows recompute. On voting, the values are
 * collected and checked, one POST is queued, and the local evafeedback and evavalues are updated
 * before the closing message appears. The question list itself stays fixed; ticks and texts change
 * only in the signal.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavParams } from '@ionic/angular/nav-params';
import { BackButton } from '../../ui/back-button';
import { DataService } from '../../data/data-service';
import { Navigation } from '../../shell/navigation';
import { TranslatePipe } from '../../ui/translate-pipe';
import { UserMessages } from '../../ui/user-messages';
import { EVA_PENDING_KIND, type Evaluation, type SentEvaluation, type SentTexts } from '../eva-list/evaluation';
import {
  EVA_SEND_PATH,
  EVA_TEXT_MAX,
  collectAnswers,
  evaRequestBody,
  withFeedback,
  withSentAnswers,
} from './eva-answers';
import { openPicker, pickedValue, type OpenPicker } from './eva-picker';
import {
  buildQuestions,
  questionRows,
  radioClicked,
  tickedOption,
  toGroup,
  type EvaQuestion,
  type FormValues,
} from './eva-questions';

/**
 * One evaluation's form, or the answers sent before read-only. The form is built once from the
 * record received; its answers live here until they are sent, and leaving the page drops them.
 */
@Component({
  selector: 'app-eva-detail-page',
  templateUrl: './eva-detail-page.html',
  styleUrl: './eva-detail-page.scss',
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
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    IonTextarea,
    IonButton,
    IonModal,
    IonDatetime,
    TranslatePipe,
  ],
})
export class EvaDetailPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(UserMessages);
  private readonly params = inject(NavParams);

  /**
   * Without the parameter the evaluation has no entries, so buildQuestions returns an empty list.
   * Field initialisers run from top to bottom, so params has to stand above this line, and
   * questions and values below it.
   */
  private readonly eva: Evaluation = this.params.get('eva') ?? { ID: '' };
  /** Read-only: the evaluation was filled in and stays shown. */
  protected readonly filled: boolean = this.params.get('filled') === true;
  private readonly lang = this.dataService.getCurrentLang();
  /**
   * Any key present in the stored answers fills its question and disables it; without stored
   * answers every question starts open with its default.
   */
  private readonly questions = buildQuestions(this.eva.entries, (this.params.get('answers') as SentTexts) ?? {});
  private readonly values = signal<FormValues>(toGroup(this.questions));

  /**
   * Only the values signal triggers a new computation; questions, filled and lang are plain fields
   * fixed at construction.
   */
  protected readonly rows = computed(() => questionRows(this.questions, this.values(), this.filled, this.lang));
  protected readonly picker = signal<OpenPicker | undefined>(undefined);
  /** Sent once; a second tap sends nothing. */
  protected readonly sent = signal(false);
  protected readonly textMax = EVA_TEXT_MAX;

  protected setText(key: string, value: unknown): void {
    // An emptied control may report null. String(null) would yield the text "null" and pass the
    // required check, whereas "" is what collectAnswers counts as missing.
    const text = value === null || value === undefined ? '' : String(value);
    this.values.update((values) => ({ ...values, [key]: text }));
  }

  protected tick(key: string, checked: boolean): void {
    // The key is that of an option, such as cb_4_0, not that of the question.
    this.values.update((values) => ({ ...values, [key]: checked }));
  }

  /** The radio group gives the tapped option, or none when the ticked one was tapped again. */
  protected radioTapped(question: EvaQuestion, value: unknown): void {
    const values = this.values();
    // Without a usable value the option still ticked in the signal counts as the tapped one, and
    // radioClicked flips it off. With cb_3_1 ticked and value undefined, tapped is cb_3_1 and the
    // question ends with no tick. If nothing was ticked either, the values stay as they are.
    const tapped = typeof value === 'string' && value !== '' ? value : tickedOption(values, question);
    if (tapped !== undefined) this.values.set(radioClicked(values, question, tapped));
  }

  protected openPicker(question: EvaQuestion): void {
    // Only timeroll questions carry a conf; for the others there is no format to open a picker
    // with.
    if (!question.conf) return;
    const value = this.values()[question.key];
    this.picker.set(openPicker(question.key, question.conf.picker, typeof value === 'string' ? value : '', this.lang));
  }

  /** "Done" in the picker: the value of the fields its format offers. */
  protected picked(open: OpenPicker, value: unknown): void {
    // The fields cut the full date and time down to what the format offers: 2027-06-14T10:30:00 is
    // stored as 10:30 for HH:mm. Text that cannot be read is stored as "".
    if (typeof value === 'string') this.setText(open.key, pickedValue(value, open.fields));
  }

  /** Checks the required answers and sends them through the queue; the list shows the evaluation as filled in at once. */
  protected async vote(): Promise<void> {
    if (this.filled || this.sent()) return;
    const answers = collectAnswers(this.questions, this.values());
    // Returning before sent is set lets the participant complete the form and tap again.
    if (answers.missing) return this.messages.alert('EVA_ERR_MSG');
    // Set before the first await, so a tap made while the local updates are running stops at the
    // guard above. Nothing sets it back.
    this.sent.set(true);
    const { dataService } = this;
    const { userId } = dataService.state;
    const evaId = this.eva.ID;
    const record: SentEvaluation = { ID: evaId, userId };
    dataService.pushToQueue({
      type: 'post',
      url: EVA_SEND_PATH,
      data: evaRequestBody(userId, evaId, answers),
      pending: { kind: EVA_PENDING_KIND, collection: 'evafeedback', record },
    });
    dataService.bus.publish('data:queuePush');
    // Each update gets its own catch, so a failed write is logged, the other still completes, and
    // Promise.all does not reject. The request is already handed to the queue by then, and the
    // closing message still appears.
    const failed = (key: string) => (error: unknown) => console.error(`writing "${key}" failed`, error);
    await Promise.all([
      dataService.update('evafeedback', (feedback) => withFeedback(feedback, evaId)).catch(failed('evafeedback')),
      dataService
        .update('evavalues', (stored) => withSentAnswers(stored, evaId, userId, answers.texts))
        .catch(failed('evavalues')),
    ]);
    // The page is left only through the OK handler, after both local writes have settled.
    await this.messages.alert('EVA_SEND_MSG', [{ key: 'OK', handler: () => void this.navigation.pop() }]);
  }
}
