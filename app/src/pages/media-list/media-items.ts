import { formBody, percentEncode } from '../../data/form-encoding';
import type { PendingAction } from '../../data/pending-actions';
import type { RecordId } from '../../data/records';
import { isYes, sameId } from '../../data/settings';
import { compareReceived } from '../agenda-list/agenda-items';
import { parseMapOptions, type MapOptions } from '../map/map-options';

export const ORDER_PATH = 'data/media_order.php';
/** The pending kind of an order selection. */
export const ORDER_KIND = 'mediaorder';

/** A record of "media", values as the server sends them. */
export interface MediaItem {
  ID: RecordId;
  active?: string;
  reorder?: number | string;
  folder?: number | string;
  kind?: string;
  quelle?: string;
  pins?: string;
  thumbnail?: string;
  name_deu?: string;
  name_eng?: string;
  order_media?: string;
  groupnumber?: number | string;
  [field: string]: unknown;
}

/** One record of "mediaorder": an ordered item. */
export interface MediaOrderRecord {
  ID: RecordId;
  [field: string]: unknown;
}

export interface MediaFolder {
  id: number;
  label: string;
}

/** The folder tab for the items of every folder. */
export const ALL_FOLDERS = 9;

export function mediaTitle(item: MediaItem, lang: string): string {
  return (lang === 'de' ? item.name_deu : item.name_eng) ?? '';
}

/**
 * The folder tabs: folders 1 to 5 that have a name in the language, then, with `media_folder_all`,
 * the tab for all. `startFolder` is the folder to show first when the tabs are shown (9 with the
 * tab for all, else 1, even when folder 1 has no tab); undefined when they are not.
 */
export function mediaFolders(
  settings: Readonly<Record<string, unknown>>,
  lang: string,
  allLabel: string,
): { folders: MediaFolder[]; startFolder: number | undefined } {
  const folders: MediaFolder[] = [];
  for (let n = 1; n <= 5; n++) {
    const name = settings[`media_folder_0${n}_name_${lang}`];
    if (typeof name === 'string' && name !== '') folders.push({ id: n, label: name });
    else if (typeof name === 'number') folders.push({ id: n, label: String(name) });
  }
  if (!isYes(settings['media_show_folder'])) return { folders, startFolder: undefined };
  if (!isYes(settings['media_folder_all'])) return { folders, startFolder: 1 };
  folders.push({ id: ALL_FOLDERS, label: allLabel });
  return { folders, startFolder: ALL_FOLDERS };
}

/** The active items, ascending by `reorder` as received; equal ranks keep their stored order. */
export function activeMedia(list: readonly MediaItem[] | null | undefined): MediaItem[] {
  if (!Array.isArray(list)) return [];
  return list.filter((item) => item?.active === 'YES').sort((a, b) => compareReceived(a.reorder, b.reorder));
}

/** The items of a folder; all of them for the tab for all. */
export function filterEntries(all: readonly MediaItem[], curFolder: number): MediaItem[] {
  return curFolder === ALL_FOLDERS ? [...all] : all.filter((item) => sameId(item.folder, curFolder));
}

/** The items that can be ordered, of every folder. */
export function orderableMedia(all: readonly MediaItem[]): MediaItem[] {
  return all.filter((item) => isYes(item.order_media));
}

export type MediaViewer = 'document' | 'photo' | 'video' | 'audio';

export type MediaOpening =
  { viewer: MediaViewer; path: string } | { viewer: 'map'; options: MapOptions } | { viewer: 'none' };

// Endings compare exactly, letter case included.
const VIEWERS: [MediaViewer, string[]][] = [
  ['document', ['.pdf']],
  ['photo', ['.png', '.jpg', '.gif']],
  ['video', ['.m4v', '.mp4', '.mov']],
  ['audio', ['.mp3', '.wav']],
];

/** What a tap on the item opens: a viewer for its file (chosen by the file's ending), the map, or nothing. */
export function mediaOpening(item: MediaItem): MediaOpening {
  if (item.kind === 'map') {
    const options = parseMapOptions(item.quelle, item.pins);
    return options ? { viewer: 'map', options } : { viewer: 'none' };
  }
  if (item.kind !== 'file' || typeof item.quelle !== 'string') return { viewer: 'none' };
  const path = item.quelle;
  const found = VIEWERS.find(([, endings]) => endings.some((ending) => path.endsWith(ending)));
  return found ? { viewer: found[0], path } : { viewer: 'none' };
}

export interface OrderSelection {
  ids: RecordId[];
  /** The selection shown is one the server has not brought back yet. */
  waiting: boolean;
}

function sameIds(a: readonly RecordId[], b: readonly RecordId[]): boolean {
  return (
    a.length === b.length &&
    a.every((id) => b.some((other) => sameId(id, other))) &&
    b.every((id) => a.some((other) => sameId(id, other)))
  );
}

function idsOf(list: unknown): RecordId[] {
  if (!Array.isArray(list)) return [];
  return list
    .map((record) => (record && typeof record === 'object' ? (record as MediaOrderRecord).ID : undefined))
    .filter((id): id is RecordId => typeof id === 'number' || typeof id === 'string');
}

/**
 * The participant's order: the latest selection still on its way, else the stored one. A selection on
 * its way shows as waiting until the stored one equals it.
 */
export function orderSelection(stored: unknown, pending: readonly PendingAction<MediaOrderRecord[]>[]): OrderSelection {
  const storedIds = idsOf(stored);
  const latest = pending.at(-1);
  if (!latest) return { ids: storedIds, waiting: false };
  const ids = idsOf(latest.record);
  return { ids, waiting: !sameIds(ids, storedIds) };
}

/** The ids of the marked items, in display order. */
export function markedIds(items: readonly MediaItem[], marked: ReadonlySet<string>): RecordId[] {
  return items.filter((item) => marked.has(String(item.ID))).map((item) => item.ID);
}

/** The order request's body: "userid", then the ids joined by ";" and encoded ("" for none). */
export function orderRequestBody(userId: number, ids: readonly RecordId[]): string {
  return formBody([
    ['userid', userId],
    ['media', percentEncode(ids.join(';'))],
  ]);
}

export interface MediaTile {
  ID: RecordId;
  title: string;
  /** The thumbnail's address; "" for none. */
  thumbnail: string;
  item: MediaItem;
}

/** The tiles of the items; thumbnails lie in the data directory (its display form). */
export function mediaTiles(items: readonly MediaItem[], lang: string, displayPath: string): MediaTile[] {
  return items.map((item) => ({
    ID: item.ID,
    title: mediaTitle(item, lang),
    thumbnail: typeof item.thumbnail === 'string' && item.thumbnail !== '' ? displayPath + item.thumbnail : '',
    item,
  }));
}
