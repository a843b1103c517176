import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CORPUS, RESET, marker, type Marker, type Vector } from './corpus';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

const appConfig = JSON.parse(readFileSync(join(repoRoot, 'app', 'src', 'app-config.json'), 'utf8')) as {
  requestAuthName: string;
  requestAuthValue: string;
};
export const requestPair = { [appConfig.requestAuthName]: appConfig.requestAuthValue };

/** Who writes a field: the organiser (event file, console) or a participant (profile, posts). */
export type Source = 'organiser' | 'participant';
/**
 * How the app is meant to show it: sanitised HTML, trusted HTML (unfiltered, the policy is the
 * guard), plain text, an address, or a trusted style value.
 */
export type Trust = 'sanitised' | 'trusted' | 'text' | 'address' | 'style';

export interface Field {
  code: number;
  name: string;
  source: Source;
  trust: Trust;
}

export interface Placement {
  tag: number;
  field: Field;
  vector: Vector;
}

/** Every vector's place: the field it is in and the tag its marker call carries. */
export class Placements {
  readonly fields = new Map<string, Field>();
  readonly byTag = new Map<number, Placement>();

  constructor(private readonly base: string) {}

  field(name: string, source: Source, trust: Trust): Field {
    const known = this.fields.get(name);
    if (known) return known;
    const field = { code: this.fields.size + 1, name, source, trust };
    this.fields.set(name, field);
    return field;
  }

  /** The value of one vector in a field; texts start with a label the test finds on the screen. */
  one(field: Field, vector: Vector): string {
    const tag = field.code * 1000 + vector.id;
    this.byTag.set(tag, { tag, field, vector });
    const built = vector.build(this.markerOf(tag));
    return labelled(field) ? `${label(tag)} ${built}` : built;
  }

  /** Every vector of the corpus in one field, each ended by the reset so the next starts afresh. */
  all(field: Field): string {
    return CORPUS.map((vector) => this.one(field, vector)).join(` ${RESET} `);
  }

  /** The tags of the fields by name: what a page is expected to show. */
  tagsOf(names: readonly string[]): number[] {
    const codes = new Set(names.map((name) => this.fieldNamed(name).code));
    return [...this.byTag.values()].filter((p) => codes.has(p.field.code)).map((p) => p.tag);
  }

  fieldNamed(name: string): Field {
    const field = this.fields.get(name);
    if (!field) throw new Error(`no field ${name}`);
    return field;
  }

  private markerOf(tag: number): Marker {
    return { ...marker(tag), base: this.base, pairQuery: new URLSearchParams(requestPair).toString() };
  }
}

export function label(tag: number): string {
  return `[h${tag}]`;
}

/** Labels as the page shows them. */
export const LABEL_PATTERN = /\[h(\d{4,7})\]/g;

function labelled(field: Field): boolean {
  return field.trust !== 'address' && field.trust !== 'style';
}
