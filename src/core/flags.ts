// Firm settings are untyped (number, digit text, true/false, nothing). Every comparison of
// them goes through here so that 1, "1" and true are on, and 0, "0", false and "" are off.

export type Loose = string | number | boolean | null | undefined;

function toNumber(v: string | number | boolean): number {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number') return v;
  const t = v.trim();
  return t === '' ? 0 : Number(t);
}

/** The loose equality of the settings: a digit text equals its number, true equals 1, false 0. */
export function looseEq(a: Loose, b: Loose): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  return toNumber(a) === toNumber(b);
}

/** A 0/1 flag that is on. */
export function isOn(v: Loose): boolean {
  return looseEq(v, 1);
}

/** A 0/1 flag that is off (0, "0", false, ""); no value at all is neither on nor off. */
export function isOff(v: Loose): boolean {
  return looseEq(v, 0);
}
