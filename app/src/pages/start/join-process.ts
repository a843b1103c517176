import type { DataCore } from '../../data/data-core';
import type { LoadingIndicator } from '../../data/ports';
import { isEventOver, isYes } from '../../data/settings';
import {
  AUTOLOGIN_TIMEOUT_MS,
  JOIN_TIMEOUT_MS,
  answerWithin,
  jsonAnswer,
  autologinBody,
  joinBody,
  readJoinAnswer,
  withPlaceholder,
} from './join';

export type JoinData = Pick<
  DataCore,
  | 'state'
  | 'system'
  | 'bus'
  | 'uuid'
  | 'store'
  | 'doPost'
  | 'initInterval'
  | 'clear'
  | 'checkForCss'
  | 'checkForLang'
  | 'update'
  | 'loginUser'
>;

export interface JoinDeps {
  data: JoinData;
  messages: { showLoading(): Promise<LoadingIndicator>; alert(messageKey: string): Promise<void> };
  navigation: { setRoot(page: 'StartPage' | 'EndPage'): Promise<unknown> | void };
  now: () => number;
  log?: (...args: unknown[]) => void;
}

/** Joining an event by its code: the join request, the first sync, the essential files, the event's look. */
export class JoinProcess {
  constructor(private readonly deps: JoinDeps) {}

  private log(...args: unknown[]): void {
    (this.deps.log ?? console.log)(...args);
  }

  /** Resolves once the join request is answered (the rest goes on on the bus). */
  async join(code: string): Promise<void> {
    const { data, messages } = this.deps;
    const loading = await messages.showLoading();
    let found;
    try {
      found = readJoinAnswer(await answerWithin(data.doPost('check_conf.php', joinBody(code)), JOIN_TIMEOUT_MS));
    } catch (error) {
      this.log('joining failed', error);
      loading.dismiss();
      return messages.alert('NOT_CONNECTED');
    }
    if (!found.found) {
      loading.dismiss();
      return messages.alert('VA_NOT_FOUND');
    }
    data.state.conference = found.confId;
    await data.store('state', data.state);
    // The files may be reported loaded before the settings are written; whichever comes first
    // decides, and an event that is over is asked for nothing more.
    const stopWaitingForFiles = data.bus.once('data:queueEmpty', () => {
      stopWaitingForSettings();
      if (!this.endIfOver(loading)) this.eventLoaded(loading);
    });
    const stopWaitingForSettings = data.bus.once('data:system', () => {
      if (this.endIfOver(loading)) stopWaitingForFiles();
    });
    void data.initInterval(true);
  }

  /** Ends an event found over: the end page, its look kept. */
  private endIfOver(loading: LoadingIndicator): boolean {
    const { data } = this.deps;
    if (!isEventOver(data.system, this.deps.now())) return false;
    loading.dismiss();
    void data.clear(true).then(() => this.deps.navigation.setRoot('EndPage'));
    return true;
  }

  private eventLoaded(loading: LoadingIndicator): void {
    const { data } = this.deps;
    data.checkForCss(loading);
    data.checkForLang();
    if (data.state.userId <= -1 && isYes(data.system['anmeldung_auto'])) void this.autoLogin();
  }

  /** The device's own participant, when the event logs devices in by themselves. */
  async autoLogin(): Promise<void> {
    const { data, messages, navigation } = this.deps;
    const conference = data.state.conference;
    let answer: { success?: unknown; id?: number | string; token?: unknown };
    try {
      const response = await answerWithin(
        data.doPost(`${conference}/data/autologin.php`, autologinBody(data.uuid)),
        AUTOLOGIN_TIMEOUT_MS,
      );
      answer = jsonAnswer(response);
    } catch (error) {
      this.log('automatic login failed', error);
      await data.clear();
      return messages.alert('NOT_CONNECTED');
    }
    if (answer.success !== true || answer.id === undefined) return;
    // The event may have been left or found over while the request was under way.
    if (data.state.conference !== conference) return;
    const id = answer.id;
    try {
      await data.update('users', (users) => withPlaceholder(users, id, data.uuid));
    } catch (error) {
      this.log('storing the placeholder failed', error);
      return void navigation.setRoot('StartPage');
    }
    await data.loginUser(Number(answer.id), String(answer.token ?? ''));
    await navigation.setRoot('StartPage');
  }
}
