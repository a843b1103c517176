/** What a programme-like row shows: picture, note, room and title; computed once per delivery. */
export interface AgendaItemView {
  /** Picture source, or none when no picture is shown. */
  picture?: string;
  /** Day and time note; "" shows an empty note. */
  note: string;
  /** "with-img", "without-img" or "". */
  noteClass: string;
  /** Room name; "" shows no room note. */
  room: string;
  /** "room-with-img", "room-without-img" or "". */
  roomClass: string;
  /** A line break between the notes and the title. */
  lineBreak: boolean;
  /** The title as HTML; rendered sanitised. */
  title: string;
}
