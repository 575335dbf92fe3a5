// Prices rounded to a step.

/**
 * The nearest multiple of `step`, halves towards plus infinity; a step of 0 or none counts as 1.
 * Multiplying by the inverse (not dividing by the step) keeps decimal steps decimal: 0.3 stays 0.3.
 */
export function round(value: number, step?: number): number {
  const s = step === undefined || step === 0 || !Number.isFinite(step) ? 1 : step;
  const inv = 1 / s;
  return Math.floor(value * inv + 0.5) / inv;
}
