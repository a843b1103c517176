import type { LatLng } from './map-component';

/** A number or a decimal text; undefined otherwise. */
export function readNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** A position from `{lat, lng}` on the earth; undefined when either is missing or out of range. */
export function readLatLng(value: unknown): LatLng | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { lat, lng } = value as Record<string, unknown>;
  const la = readNumber(lat);
  const ln = readNumber(lng);
  if (la === undefined || ln === undefined || Math.abs(la) > 90 || Math.abs(ln) > 180) return undefined;
  return { lat: la, lng: ln };
}

export interface MarkerSpec {
  position: LatLng;
  title: string;
  snippet: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A pin's marker: its `position` (`{lat, lng}`, or `lat` and `lng` on the pin itself), its `title`
 * and `snippet` for the info window; undefined when it has no position on the earth.
 */
export function markerSpec(pin: unknown): MarkerSpec | undefined {
  if (!pin || typeof pin !== 'object') return undefined;
  const fields = pin as Record<string, unknown>;
  const position = readLatLng(fields['position']) ?? readLatLng(fields);
  if (!position) return undefined;
  return { position, title: text(fields['title']), snippet: text(fields['snippet']) };
}
