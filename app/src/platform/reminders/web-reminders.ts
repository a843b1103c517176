import type { LocalReminder, LocalReminders, ReminderPermission } from './local-reminders';

/** Timers further ahead wait for a later schedule (a browser timer overflows after 24.8 days). */
const HORIZON_MS = 24 * 3_600_000;

/** The notification constructor is missing in browsers without notifications. */
type NotifyingWindow = Window & { Notification?: typeof Notification };

interface Timer {
  signature: string;
  handle: number;
}

function signatureOf(reminder: LocalReminder): string {
  return `${reminder.key}@${reminder.at}`;
}

/**
 * The browser's notifications, while the app is open: a timer per reminder of the next day, a
 * notification when it fires (through the app's service worker where it runs, since phone browsers
 * show them only so), and the app's own notice where notifications are not allowed.
 */
export class WebReminders implements LocalReminders {
  readonly whileClosed = false;
  private readonly timers = new Map<string, Timer>();
  /** Reminders shown already, so a schedule made just after one fired does not show it again. */
  private readonly shown = new Set<string>();
  private showInApp: (reminder: LocalReminder) => void = () => undefined;

  constructor(private readonly window: NotifyingWindow) {}

  async permission(): Promise<ReminderPermission> {
    const api = this.window.Notification;
    if (!api) return 'unsupported';
    return api.permission === 'default' ? 'prompt' : api.permission;
  }

  async requestPermission(): Promise<ReminderPermission> {
    const api = this.window.Notification;
    if (!api) return 'unsupported';
    if (api.permission !== 'default') return this.permission();
    const answer = await api.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  async schedule(reminders: readonly LocalReminder[], showInApp: (reminder: LocalReminder) => void): Promise<void> {
    this.showInApp = showInApp;
    const now = Date.now();
    const wanted = new Map<string, LocalReminder>();
    for (const reminder of reminders) {
      if (!this.shown.has(signatureOf(reminder)) && reminder.at - now <= HORIZON_MS) wanted.set(reminder.key, reminder);
    }
    for (const [key, timer] of this.timers) {
      const reminder = wanted.get(key);
      if (reminder && signatureOf(reminder) === timer.signature) {
        wanted.delete(key);
      } else {
        this.window.clearTimeout(timer.handle);
        this.timers.delete(key);
      }
    }
    for (const [key, reminder] of wanted) {
      const handle = this.window.setTimeout(() => void this.fire(reminder), Math.max(0, reminder.at - now));
      this.timers.set(key, { signature: signatureOf(reminder), handle });
    }
  }

  private async fire(reminder: LocalReminder): Promise<void> {
    this.timers.delete(reminder.key);
    this.shown.add(signatureOf(reminder));
    if ((await this.permission()) !== 'granted') return this.showInApp(reminder);
    const options: NotificationOptions = { body: reminder.body, tag: `agenda-${reminder.key}` };
    try {
      const registration = await this.window.navigator.serviceWorker?.getRegistration();
      if (registration) await registration.showNotification(reminder.title, options);
      else if (this.window.Notification) new this.window.Notification(reminder.title, options);
    } catch (error) {
      console.warn('the reminder could not be shown as a notification', error);
      this.showInApp(reminder);
    }
  }
}
