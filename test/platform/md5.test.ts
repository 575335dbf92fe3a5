/*
 * Compares md5 with Node's own digest on empty, ASCII, accented and emoji text, so multi-byte
 * characters are covered.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5 } from '../../src/platform/md5';

describe('md5', () => {
  it.each(['', 'abc', 'Zażółć gęślą jaźń ŁÓDŹ', 'taxi 🚕 ride', 'konto;haslo=1'])(
    'hashes the UTF-8 bytes of %j as lower-case hex',
    (text) => {
      expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    },
  );
});
