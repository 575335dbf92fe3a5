// The address of a picked search hit, built from the map service's object.
import type { LatLng } from '../platform/leafletView';
import { memberText } from '../core/values';
import { pointOf } from './mapService';

export interface PickedAddress {
  /** the street part: sent with the arrival-time request */
  street: string;
  city: string;
  /** street part, ", " and city: what the fields show */
  line: string;
  at: LatLng;
}

/**
 * The address of the first object of a reply. A member counts as present when it has a text;
 * an object without a usable point gives none (a pin never goes to NaN or to a made-up 0, 0).
 */
export function objectAddress(entry: unknown): PickedAddress | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const o = entry as Record<string, unknown>;
  const at = pointOf(o);
  if (!at) return null;
  const place = memberText(o.typ) === 'miejsce';
  const name = memberText(o.nazwa);
  const ulica = memberText(o.ulica);
  const kind = memberText(o.miejsce_typ);
  const nr = memberText(o.nr);
  let street = place ? `${name}-` : '';
  if (ulica !== '') street += ` ${ulica}`;
  else if (place) street = name;
  if (kind !== '') street = `${kind} ${street}`;
  if (nr !== '') street += ` ${nr.toUpperCase()}`;
  if (memberText(o.flaga).includes('D')) street += ` (${memberText(o.dzielnica)})`;
  const city = memberText(o.miasto);
  return { street, city, line: `${street}, ${city}`, at };
}
