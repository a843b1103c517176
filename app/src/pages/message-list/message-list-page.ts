/*
 * Shows the participant's conversations and leads to a thread, either from a list entry or through
 * the participant picker. Each entering of the page subscribes anew to users and messages, and
 * every delivery rebuilds the whole list into the `chats` signal that the picker's result is later
 * matched against. Leaving ends the subscriptions first and empties the list only after the page
 * is gone.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription, take } from 'rxjs';
import { DataService } from '../../data/data-service';
import { isYes } from '../../data/settings';
import { Navigation } from '../../shell/navigation';
import { Translations } from '../../shell/translations';
import { eventDateFormat, formatDate } from '../../ui/date-format';
import { MenuButton } from '../../ui/menu-button/menu-button';
import { TranslatePipe } from '../../ui/translate-pipe';
import { participantPicture, type Participant } from '../user-list/participants';
import { buildChats, chatWith, type ChatEntry, type Conversation } from './chats';

/** The participant's conversations, newest first; a new one starts from the participant picker. */
@Component({
  selector: 'app-message-list-page',
  templateUrl: './message-list-page.html',
  styleUrl: './message-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonBadge,
    IonLabel,
    IonNote,
    MenuButton,
    TranslatePipe,
  ],
})
export class MessageListPage {
  private readonly dataService = inject(DataService);
  private readonly navigation = inject(Navigation);
  private readonly translations = inject(Translations);

  protected readonly chats = signal<ChatEntry[]>([]);
  protected readonly allowNew = signal(false);
  private subscriptions = new Subscription();

  /**
   * Language, time format and the setting for new chats are read once per entering, so a change to
   * them shows when the page is next entered.
   */
  ionViewWillEnter(): void {
    const { dataService } = this;
    const lang = dataService.getCurrentLang();
    const format = eventDateFormat(dataService.system, 'msg_time_list', lang);
    this.allowNew.set(isYes(dataService.system['msg_allow_new']));
    let users: Participant[] | undefined;
    let conversations: Conversation[] | undefined;
    // Runs after either stream delivers, in whichever order they come. While users or
    // conversations are still undefined, buildChats gives an empty list, so no half-filled entries
    // appear. Relative times are as of the latest delivery, as no timer refreshes them.
    const build = () =>
      this.chats.set(buildChats(conversations, users, dataService.state.userId, format, lang, Date.now()));
    this.subscriptions.unsubscribe();
    // An unsubscribed Subscription stays closed and would at once end whatever is added to it, so
    // each entering needs a new one.
    this.subscriptions = new Subscription();
    // The participants are taken once: the list does not follow them while it is shown.
    const once = dataService
      .getStream<Participant[]>('users')
      .pipe(take(1))
      .subscribe((list) => {
        users = list;
        build();
      });
    this.subscriptions.add(once);
    // Unlike the participants, the messages stay subscribed, so new messages and changed unread
    // counts reach the list while it is shown.
    this.subscriptions.add(
      dataService.getStream<Conversation[]>('messages').subscribe((list) => {
        conversations = list;
        build();
      }),
    );
  }

  ionViewWillLeave(): void {
    this.subscriptions.unsubscribe();
  }

  ionViewDidLeave(): void {
    // The subscriptions are open here only if the page was entered again in the meantime. Its list
    // is then in use and must not be emptied.
    if (this.subscriptions.closed) this.chats.set([]);
  }

  protected getImg(chat: ChatEntry): string {
    return participantPicture(chat, this.dataService.getPath(true));
  }

  protected loadChat(chat: ChatEntry): Promise<void> {
    // The thread page gets a copy of the entry as its parameters, so the object held in the list
    // is not shared with it.
    return this.navigation.push('MessageDetailPage', { ...chat });
  }

  protected async newChat(): Promise<void> {
    const picked = await this.navigation.modal<Participant>(
      'UserListPage',
      { modal: 1, userId: this.dataService.state.userId },
      this.translations.instant('PARTICIPANTS'),
    );
    await this.newChatErg(picked);
  }

  /**
   * Does nothing when the picker closed without a choice. A participant found in the shown list
   * continues that conversation; otherwise the thread opens with chatid -1 and the current clock
   * time.
   */
  protected async newChatErg(user: Participant | undefined): Promise<void> {
    if (!user) return;
    const clock = formatDate(new Date(), 'HH:mm', this.dataService.getCurrentLang());
    await this.navigation.push('MessageDetailPage', { ...chatWith(this.chats(), user, clock) });
  }
}
