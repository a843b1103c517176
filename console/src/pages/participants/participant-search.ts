/** A participant as the organiser's list holds it: the record and what the server adds. */
export interface ParticipantRow {
  ID: number;
  anrede?: string;
  vorname?: string;
  nachname?: string;
  email?: string;
  groupnumber?: number | string;
  active?: string;
  logout?: number;
  hasPin?: boolean;
  sessions?: number;
  [field: string]: unknown;
}

/** Lower case without accents, so "muller" finds "Müller". */
export function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export function participantName(p: ParticipantRow): string {
  return [p.anrede, p.vorname, p.nachname].filter((part) => part && String(part).trim() !== '').join(' ');
}

/** Participants whose name, e-mail address or ID hold every word of the query, sorted by last name. */
export function searchParticipants(list: ParticipantRow[], query: string): ParticipantRow[] {
  const words = folded(query).split(/\s+/).filter(Boolean);
  return list
    .filter((p) => {
      const haystack = folded(`${participantName(p)} ${p.email ?? ''} #${p.ID}`);
      return words.every((w) => haystack.includes(w));
    })
    .sort(
      (a, b) =>
        folded(String(a.nachname ?? '')).localeCompare(folded(String(b.nachname ?? ''))) ||
        folded(String(a.vorname ?? '')).localeCompare(folded(String(b.vorname ?? ''))) ||
        a.ID - b.ID,
    );
}

/** The fields the organiser edits, from a form; the group is a number as the app compares it. */
export function participantFields(form: Record<string, string>): Record<string, string | number> {
  const fields: Record<string, string | number> = {};
  for (const key of ['anrede', 'vorname', 'nachname', 'email']) fields[key] = (form[key] ?? '').trim();
  const group = Number(form['groupnumber']);
  fields['groupnumber'] = Number.isInteger(group) && group >= 0 ? group : 0;
  return fields;
}
