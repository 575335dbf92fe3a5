// The shape of the map service's JSON answers, shared by its handlers.

export type Query = Record<string, string>;

/** One element of an answer's list. */
export type Entry = Record<string, unknown>;

/** A status word with its list: `results` for geocoding, `wynik` for the place search and the object lookup. */
export interface MapReply {
  status: string;
  results?: Entry[];
  wynik?: Entry[];
}

/** Leaves out the members that do not apply, so that the answer carries none of them as "". */
export function entry(members: Record<string, unknown>): Entry {
  return Object.fromEntries(Object.entries(members).filter(([, v]) => v !== undefined && v !== ''));
}
