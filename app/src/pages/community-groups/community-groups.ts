import type { RecordId } from '../../data/records';
import { compareReceived, parseBgColor } from '../agenda-list/agenda-items';

/** A record of "community_groups", as the server sends it. */
export interface CommunityGroup {
  ID: RecordId;
  active?: string;
  reorder?: number | string;
  name_deu?: string;
  name_eng?: string;
  color?: string;
  white_font?: string;
  bild?: string;
  bild_visable?: string;
  groupnumber?: number | string;
  [field: string]: unknown;
}

export interface GroupButton {
  ID: RecordId;
  /** The name's HTML, shown sanitised. */
  name: string;
  /** A checked "rgba(...)" text, shown as a trusted style. */
  background: string;
  color: '#fff' | '#000';
  picture?: string;
}

/** The active groups by rank (equal ranks in stored order), as the overview's buttons. */
export function groupButtons(
  groups: readonly CommunityGroup[] | null | undefined,
  lang: string,
  dataPath: string,
): GroupButton[] {
  return (Array.isArray(groups) ? groups : [])
    .filter((group) => group?.active === 'YES')
    .sort((a, b) => compareReceived(a.reorder, b.reorder))
    .map((group) => {
      const bild = typeof group.bild === 'string' ? group.bild : '';
      const button: GroupButton = {
        ID: group.ID,
        name: (lang === 'de' ? group.name_deu : group.name_eng) ?? '',
        background: parseBgColor(group.color),
        color: group.white_font === 'YES' ? '#fff' : '#000',
      };
      if (group.bild_visable === 'YES' && bild !== '') button.picture = dataPath + bild;
      return button;
    });
}
