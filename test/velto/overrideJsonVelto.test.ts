/*
 * Pins down the record overrideJsonVelto builds from a parsed reply: template members first, in
 * fixed order, then unknown ones. Absent members get defaults, while an explicit null survives.
 * Input that is no record gives the same result as an empty one.
 */
import { describe, expect, it } from 'vitest';
import { overrideJsonVelto, VELTO_REPLY_MEMBERS } from '../../src/velto/overrideJsonVelto';

describe('overrideJsonVelto', () => {
  it('gives every one of the 53 members, "" or an empty list when absent, in the template order', () => {
    const r = overrideJsonVelto({});
    expect(Object.keys(r)).toEqual([...VELTO_REPLY_MEMBERS]);
    expect(VELTO_REPLY_MEMBERS).toHaveLength(53);
    expect([r.firma, r.firmy, r.wozy, r.wozy_usun]).toEqual([[], [], [], []]);
    expect(r.wynik).toBe('');
  });

  it('keeps null as null, appends unknown members behind the template, and copies lists and records deeply', () => {
    const firmy = [{ czas_dojazdu: 5, extra: { x: [1, 2] } }];
    const reply = { id: 'czas_dojazdu_wynik', wynik: null, firmy, nowy: 'n' };
    const r = overrideJsonVelto(reply);
    expect(r.wynik).toBeNull();
    expect(r.firmy).toEqual(firmy);
    expect(r.firmy).not.toBe(firmy);
    // Changing the source after the call tests the depth of the copy: a shared inner array would
    // now read [1, 2, 3] in the result.
    (firmy[0].extra.x as number[]).push(3);
    expect((r.firmy as typeof firmy)[0].extra.x).toEqual([1, 2]);
    expect(Object.keys(r).at(-1)).toBe('nowy');
  });

  it.each([[null], [undefined], ['text'], [42], [[1, 2]]])('gives the bare template for a reply that is no record (%j)', (reply) => {
    expect(overrideJsonVelto(reply)).toEqual(overrideJsonVelto({}));
  });

  it('does not let a "__proto__" member change the record', () => {
    // JSON.parse makes "__proto__" an own member; in an object literal it would set the prototype,
    // and the copying would never meet that key.
    const r = overrideJsonVelto(JSON.parse('{"__proto__":{"polluted":1},"id":"x"}'));
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect((r as Record<string, unknown>).polluted).toBeUndefined();
  });
});
