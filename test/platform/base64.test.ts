/*
 * Compares the Base64 helpers with Node's Buffer over UTF-8 text, including Polish letters and an
 * emoji, and checks that malformed input throws.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode } from '../../src/platform/base64';

describe('base64', () => {
  it.each(['', 'f', 'user:pass', 'Zażółć gęślą jaźń ŁÓDŹ', 'taxi 🚕 ride'])('round-trips %j over UTF-8', (text) => {
    const b64 = Buffer.from(text, 'utf8').toString('base64');
    expect(base64Encode(text)).toBe(b64);
    expect(base64Decode(b64)).toBe(text);
  });

  it('rejects input that is not Base64', () => {
    expect(() => base64Decode('***')).toThrow();
  });
});
