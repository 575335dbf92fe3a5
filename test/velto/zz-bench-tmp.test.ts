/*
 * Runs benchSignAndSend once, prints its result and requires a positive median.
 */
import { expect, it } from 'vitest';
import { benchSignAndSend } from '../../scripts/bench-velto';
it('bench', () => { const r = benchSignAndSend(); console.log('BENCH', r); expect(r.medianMs).toBeGreaterThan(0); });
