// Shapes and helpers shared by the two demo events.
import type { Dictionary } from './dictionaries.js';

export type Rec = Record<string, unknown>;

export interface GroupEntry {
  group: number;
  [field: string]: unknown;
}

export interface WorkshopSlot {
  text: string;
  text_deu?: string;
  text_eng?: string;
  num: number;
  groups: { num: number; max: number; cur: number }[];
}

/** The event file as the importer reads it (see README.md). */
export interface EventFile {
  code: string;
  confId?: string;
  settings: Record<string, string | number>;
  css: string;
  dictionaries: { de: Dictionary; en: Dictionary };
  collections: Record<string, Rec[]>;
  pins: Record<string, string>;
  memberships: Record<string, GroupEntry[]>;
  workshops: WorkshopSlot[];
  files: string;
}

export interface BuiltEvent {
  event: EventFile;
  /** file name inside the files folder -> bytes */
  files: Map<string, Buffer>;
}

/** Base64 of the UTF-8 bytes, the form in which free texts travel. */
export function b64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Unix seconds of a clock time in Berlin summer time (UTC+2) on a June 2027 day. */
export function berlin(day: number, clock: string, month = 6, year = 2027): number {
  const [h, m] = clock.split(':').map(Number);
  return Date.UTC(year, month - 1, day, h - 2, m) / 1000;
}

/** One value per day, at noon UTC, so the start of the local day is that date from UTC-11 to UTC+11. */
export function dayStamp(day: number, month = 6, year = 2027): number {
  return Date.UTC(year, month - 1, day, 12) / 1000;
}

/** The event file's name for a file of the files folder. */
export function bilder(name: string): string {
  return `bilder/${name}`;
}

/** A small deterministic number generator, so reruns give the same event. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export const MENU_ICONS: Record<string, string> = {
  menu_pic_home: 'home-outline',
  menu_pic_agenda: 'calendar-outline',
  menu_pic_users: 'people-outline',
  menu_pic_messages: 'mail-outline',
  menu_pic_qanda: 'help-circle-outline',
  menu_pic_poll: 'stats-chart-outline',
  menu_pic_tweetwall: 'chatbubbles-outline',
  menu_pic_community: 'newspaper-outline',
  menu_pic_community_groups: 'albums-outline',
  menu_pic_evaluate: 'clipboard-outline',
  menu_pic_media: 'folder-open-outline',
  menu_pic_impressum: 'information-circle-outline',
  menu_pic_logout: 'log-out-outline',
};
