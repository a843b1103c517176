import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { createNativeReminders } from './native-reminders';
import { WebReminders } from './web-reminders';

/** A reminder to show at a time: an item of the personal agenda that is about to start. */
export interface LocalReminder {
  /** A positive 31-bit number, stable per item (the device replaces a reminder of the same id). */
  id: number;
  /** The item's id as text. */
  key: string;
  /** When to show it, ms since the epoch. */
  at: number;
  title: string;
  body: string;
}

export type ReminderPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** Reminders at a time: the device's local notifications, or the browser's while the app is open. */
export interface LocalReminders {
  /** Whether reminders show while the app is closed (on a device) or only while it is open. */
  readonly whileClosed: boolean;
  permission(): Promise<ReminderPermission>;
  /** Asks the participant to allow notifications; call it from a tap. */
  requestPermission(): Promise<ReminderPermission>;
  /**
   * Replaces the scheduled reminders by these. `showInApp` shows a reminder inside the app where the
   * device or browser cannot (notifications not allowed).
   */
  schedule(reminders: readonly LocalReminder[], showInApp: (reminder: LocalReminder) => void): Promise<void>;
}

export function selectReminders(): LocalReminders {
  if (Capacitor.isNativePlatform()) return createNativeReminders();
  return new WebReminders(inject(DOCUMENT).defaultView as Window);
}

export const LOCAL_REMINDERS = new InjectionToken<LocalReminders>('local reminders', {
  providedIn: 'root',
  factory: selectReminders,
});
