import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavParams } from '@ionic/angular/nav-params';
import { Subscription } from 'rxjs';
import { BackButton } from '../../ui/back-button';
import { DataService } from '../../data/data-service';
import type { HttpResponse } from '../../data/http';
import type { PendingAction } from '../../data/pending-actions';
import type { RecordId } from '../../data/records';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { eventDateFormat } from '../../ui/date-format';
import { TranslatePipe } from '../../ui/translate-pipe';
import type { ChatEntry, Conversation } from '../message-list/chats';
import {
  MESSAGE_KIND,
  READ_PATH,
  SEND_PATH,
  conversationIdOfAnswer,
  largestMessageId,
  markReadBody,
  sendBody,
  threadMessages,
  threadOf,
  unreadIds,
  type PendingMessage,
} from './thread';

/** The scroll after the keyboard opened, and its delay on iOS where the footer moves first. */
const KEYBOARD_SCROLL_MS = 150;

/**
 * One conversation as bubbles, own messages right; opening it marks the partner's messages read,
 * and a sent message shows at once, marked as sending, until the sync brings it back.
 */
@Component({
  selector: 'app-message-detail-page',
  templateUrl: './message-detail-page.html',
  styleUrl: './message-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonTextarea,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
})
export class MessageDetailPage {
  private readonly dataService = inject(DataService);
  private readonly keyboard = inject(KEYBOARD);
  private readonly content = viewChild.required(IonContent);
  private readonly params = inject(NavParams);

  // Ionic sets the navigation parameters (a `ChatEntry`) on the page itself: no member carries their names.
  private readonly entry = this.params.data as ChatEntry;
  protected readonly title = String(this.entry.name ?? '');
  private readonly partnerId: RecordId = this.entry.recipient;
  /** The conversation's id; a new conversation adopts the one the server answers to its first message. */
  private readonly conversationId = signal<RecordId>(this.entry.chatid ?? -1);

  private readonly conversations = signal<Conversation[] | undefined>(undefined);
  private readonly pending = signal<PendingAction<PendingMessage>[]>([]);
  private readonly format = signal('');
  private readonly lang = signal('en');
  protected readonly msgs = computed(() =>
    threadMessages(
      threadOf(this.conversations(), this.conversationId(), this.partnerId, this.dataService.state.userId),
      this.pending(),
      this.partnerId,
      this.dataService.state.userId,
      this.format(),
      this.lang(),
      Date.now(),
    ),
  );
  protected readonly msgtxt = signal('');
  /** The footer's gap above an iOS keyboard. */
  protected readonly keyboardGap = signal(0);
  private firstCall = true;
  private shownCount = 0;
  private subscriptions = new Subscription();
  private stopKeyboard?: () => void;

  constructor() {
    // Scroll to the newest message once it is drawn: at once the first time, then whenever one joins.
    afterRenderEffect(() => {
      const count = this.msgs().length;
      if (count === 0 || count === this.shownCount) return;
      this.shownCount = count;
      if (this.firstCall) this.scrollBottom();
      else void this.content().scrollToBottom(KEYBOARD_SCROLL_MS);
    });
    inject(DestroyRef).onDestroy(() => this.ionViewWillLeave());
  }

  ionViewWillEnter(): void {
    const { dataService } = this;
    const lang = dataService.getCurrentLang();
    this.lang.set(lang);
    this.format.set(eventDateFormat(dataService.system, 'msg_time_chat', lang));
    this.watchKeyboard();
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
    this.subscriptions.add(
      dataService.getStream<Conversation[]>('messages').subscribe((conversations) => {
        this.conversations.set(Array.isArray(conversations) ? conversations : []);
        this.markRead();
      }),
    );
    this.subscriptions.add(
      dataService.pendingActions<PendingMessage>(MESSAGE_KIND).subscribe((pending) => this.pending.set(pending)),
    );
  }

  ionViewWillLeave(): void {
    this.subscriptions.unsubscribe();
    this.stopKeyboard?.();
    this.stopKeyboard = undefined;
  }

  protected setText(event: Event): void {
    this.msgtxt.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  /** Queues the message; the input empties at once and the message shows as sending. */
  protected sendMsg(): void {
    const text = this.msgtxt();
    if (text === '') return;
    const { dataService } = this;
    const { state } = dataService;
    const sentWith = this.conversationId();
    dataService.pushToQueue({
      type: 'post',
      url: SEND_PATH,
      data: sendBody(state.userId, sentWith, this.partnerId, text),
      succ: (response) => this.adoptConversation(sentWith, response as HttpResponse),
      pending: {
        kind: MESSAGE_KIND,
        collection: 'messages',
        record: {
          recipient: this.partnerId,
          text,
          timestamp: Math.floor(Date.now() / 1000),
          after: largestMessageId(this.conversations()),
        } satisfies PendingMessage,
      },
    });
    dataService.bus.publish('data:queuePush');
    this.msgtxt.set('');
  }

  /** The first time only: to the end without animation. */
  protected scrollBottom(): void {
    if (!this.firstCall) return;
    this.firstCall = false;
    void this.content().scrollToBottom(0);
  }

  /** Marks the partner's unread messages read; the badge falls at once. */
  private markRead(): void {
    const { dataService } = this;
    const { state, bus } = dataService;
    const ids = unreadIds(
      threadOf(this.conversations(), this.conversationId(), this.partnerId, this.dataService.state.userId),
      state.userId,
    );
    if (ids.length === 0) return;
    dataService.pushToQueue({
      type: 'post',
      url: READ_PATH,
      data: markReadBody(state.userId, ids),
      succ: () => void dataService.initInterval(true),
    });
    bus.publish('data:queuePush');
    state.newMail = Math.max(0, state.newMail - ids.length);
    bus.publish('state:newMail');
  }

  /** A new conversation takes the id the server answers to its first message. */
  private adoptConversation(sentWith: RecordId, response: HttpResponse): void {
    if (String(sentWith) !== '-1' || String(this.conversationId()) !== '-1') return;
    let answer: unknown;
    try {
      answer = response.json();
    } catch (error) {
      console.log('the answer to a message is not JSON', error);
      return;
    }
    const id = conversationIdOfAnswer(answer);
    if (id === undefined) return;
    this.conversationId.set(id);
    this.entry.chatid = id;
  }

  private watchKeyboard(): void {
    if (!this.keyboard || this.stopKeyboard) return;
    const ios = this.dataService.platform.name === 'ios';
    this.stopKeyboard = this.keyboard.watch({
      shown: (height) => {
        if (ios) this.keyboardGap.set(height);
        setTimeout(() => void this.content().scrollToBottom(KEYBOARD_SCROLL_MS), ios ? KEYBOARD_SCROLL_MS : 0);
      },
      hidden: () => this.keyboardGap.set(0),
    });
  }
}
