import type { StoredRecord } from '../../data/records';

/** A record of the collection "agenda", with values as the server sends them. */
export interface AgendaItem extends StoredRecord {
  active?: string;
  /** The item's day as Unix seconds (number or decimal text). */
  time_date?: number | string;
  /** "HH:mm" or empty. */
  time_start?: string;
  time_ende?: string;
  reorder?: number | string;
  /** "YES": opens the detail page; "NO": plain; anything else: not drawn. */
  detail_page?: string;
  indent?: string;
  /** "red/green/blue/alpha", each 0-255; empty means white. */
  color?: string;
  white_font?: string;
  bild?: string;
  bild_visable?: string;
  show_date?: string;
  show_time?: string;
  room?: string;
  name_deu?: string;
  name_eng?: string;
  text_deu?: string;
  text_eng?: string;
  groupnumber?: number | string;
}

/** An agenda item with its day and times written in the event's formats. */
export interface FormattedAgendaItem extends AgendaItem {
  time_date: string;
  time_start: string;
  time_ende: string;
}
