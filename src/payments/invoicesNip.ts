// The check digit of the Polish tax identification number (NIP).
const WEIGHTS = [6, 5, 7, 2, 3, 4, 5, 6, 7];

/** Ten digits once the dashes are taken out, the last one the weighted sum of the others modulo 11. */
export function validatenip(nip: unknown): boolean {
  const digits = String(nip ?? '').replace(/-/g, '');
  if (!/^[0-9]{10}$/.test(digits)) return false;
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(digits[i]), 0);
  return sum % 11 === Number(digits[9]);
}
