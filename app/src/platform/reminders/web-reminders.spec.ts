/*
 * Checks the timer bookkeeping of `WebReminders` against a fake window and a fake clock. `browser`
 * builds a window whose notification constructor records titles, and `reminder` builds entries
 * timed in minutes from T0. The tests schedule, move the clock forward and compare the recorded
 * titles with the expected ones; the last group maps browser permissions to the app's own names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalReminder } from './local-reminders';
import { WebReminders } from './web-reminders';

const T0 = Date.parse('2027-06-14T07:00:00Z');

function browser(permission: NotificationPermission) {
  const shown: string[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = async () => FakeNotification.permission;
    constructor(title: string) {
      shown.push(title);
    }
  }
  // With an empty `navigator` there is no service worker, so `fire` goes on to the notification
  // constructor.
  const window = {
    Notification: FakeNotification,
    navigator: {},
    // The global timer is looked up at call time, so this reaches the faked one that `beforeEach`
    // installs.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
  } as unknown as Window;
  return { window, shown };
}

const reminder = (key: string, minutes: number, title = `Item ${key}`): LocalReminder => ({
  id: 1,
  key,
  at: T0 + minutes * 60_000,
  title,
  body: '',
});

describe('WebReminders', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it('shows each reminder once at its time, also when scheduled again meanwhile', async () => {
    const { window, shown } = browser('granted');
    const reminders = new WebReminders(window);
    const inApp: string[] = [];
    const show = (r: LocalReminder) => inApp.push(r.title);
    await reminders.schedule([reminder('a', 10), reminder('b', 20)], show);
    await vi.advanceTimersByTimeAsync(9 * 60_000);
    // Same key and time give the same signature, so the timers from the first call keep running
    // and fire at minutes 10 and 20.
    await reminders.schedule([reminder('a', 10), reminder('b', 20)], show);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown).toEqual(['Item a']);
    // Scheduled again a moment after it fired (the late grace keeps it in the list): not shown twice.
    await reminders.schedule([reminder('a', 10), reminder('b', 20)], show);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(shown).toEqual(['Item a', 'Item b']);
    expect(inApp).toEqual([]);
  });

  it('moves a reminder whose time changed and drops one no longer scheduled', async () => {
    const { window, shown } = browser('granted');
    const reminders = new WebReminders(window);
    await reminders.schedule([reminder('a', 10), reminder('b', 20)], () => undefined);
    // The new time changes the signature of 'a', so its timer for minute 10 is replaced by one for
    // minute 30; 'b' is missing from the list and its timer is cleared.
    await reminders.schedule([reminder('a', 30)], () => undefined);
    await vi.advanceTimersByTimeAsync(25 * 60_000);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(shown).toEqual(['Item a']);
  });

  it('shows a reminder inside the app where notifications are not allowed', async () => {
    const { window, shown } = browser('denied');
    const reminders = new WebReminders(window);
    const inApp: string[] = [];
    await reminders.schedule([reminder('a', 1)], (r) => inApp.push(r.title));
    await vi.advanceTimersByTimeAsync(60_000);
    expect([shown, inApp]).toEqual([[], ['Item a']]);
  });

  it('leaves a reminder more than a day ahead for a later schedule', async () => {
    const { window, shown } = browser('granted');
    const reminders = new WebReminders(window);
    // 25 hours is past the 24 hour horizon, so no timer is made and nothing shows even after 26
    // hours.
    await reminders.schedule([reminder('a', 25 * 60)], () => undefined);
    await vi.advanceTimersByTimeAsync(26 * 3_600_000);
    expect(shown).toEqual([]);
  });

  it.each<[NotificationPermission | undefined, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
    [undefined, 'unsupported'],
  ])('reads the permission %s as %s', async (permission, expected) => {
    const { window } = browser(permission ?? 'default');
    // The undefined row stands for a browser without notifications, so the constructor is taken
    // away after the window is built.
    if (!permission) (window as { Notification?: unknown }).Notification = undefined;
    expect(await new WebReminders(window).permission()).toBe(expected);
  });
});
