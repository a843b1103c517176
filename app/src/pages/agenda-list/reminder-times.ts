import type { AgendaItem } from './agenda-item';
import { titleOf } from './agenda-items';
import { itemTimes } from './agenda-times';
import { plainText } from './plain-text';

/** The lead times a participant can choose, in minutes; 0 is no reminder. */
export const REMINDER_CHOICES = [0, 5, 10, 15, 30, 60] as const;

/** The device's store key of the chosen lead time. */
export const REMINDER_KEY = 'agendareminder';

/** A reminder a little late (the app was busy, the timer fired late) still shows within this time. */
export const LATE_REMINDER_MS = 60_000;

export interface AgendaReminder {
  /** A number of 31 bits for the device's notification, stable per event and item. */
  id: number;
  /** The item's id as text. */
  key: string;
  /** When to remind, ms since the epoch. */
  at: number;
  title: string;
  body: string;
}

export interface ReminderContext {
  lang: string;
  zone?: string;
  conference: string;
  /** The body of an item's reminder: its start time and room written for the screen. */
  describe(item: AgendaItem): string;
}

/** The stored lead time when it is one of the choices, else none. */
export function reminderMinutes(value: unknown): number {
  const minutes = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return (REMINDER_CHOICES as readonly number[]).includes(minutes) ? minutes : 0;
}

/** FNV-1a, folded to 31 bits: the platforms take signed 32-bit notification ids. */
export function reminderId(conference: string, key: string): number {
  let hash = 0x811c9dc5;
  for (const char of `${conference}/${key}`) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1 || 1;
}

/**
 * The reminders of the personal agenda: `minutes` before each item's start, for items with a start
 * time that has not come yet and whose reminder is not long past; soonest first.
 */
export function reminderTimes(
  items: readonly AgendaItem[],
  minutes: number,
  now: number,
  context: ReminderContext,
): AgendaReminder[] {
  if (!(minutes > 0)) return [];
  const reminders: AgendaReminder[] = [];
  const seen = new Set<string>();
  for (const item of items) {
    const key = String(item.ID);
    if (seen.has(key)) continue;
    seen.add(key);
    const times = itemTimes(item, context.zone);
    if (times?.kind !== 'timed') continue;
    const start = times.start.getTime();
    const at = start - minutes * 60_000;
    if (start <= now || at <= now - LATE_REMINDER_MS) continue;
    reminders.push({
      id: reminderId(context.conference, key),
      key,
      at,
      title: plainText(titleOf(item, context.lang)),
      body: context.describe(item),
    });
  }
  return reminders.sort((a, b) => a.at - b.at);
}
