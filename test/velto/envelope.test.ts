/*
 * Pins the request signature to fixed crc values. Each vector is checked twice: once by signing
 * its compact text directly, and once by signing the record, which must serialise to that same
 * text before its crc is filled in.
 */
import { describe, expect, it } from 'vitest';
import { signVeltoRequest, veltoSignature } from '../../src/velto/envelope';
import type { VeltoRequest } from '../../src/velto/state';

// Expected crc values computed apart from the app, with node:crypto:
// md5(haslo + "|" + md5(konto + "|" + haslo + "|" + sesja + "|" + T)) over UTF-8 bytes.
const vectors: Array<{ konto: string; haslo: string; sesja: string; record: VeltoRequest; text: string; crc: string }> = [
  {
    konto: 'pemdor_konto', haslo: 'pemdor_haslo_0000', sesja: '',
    record: { id: 'czas_dojazdu', gpse: 21.0122, gpsn: 52.2298, gps_typ: 2, tag: 2, konto: 'pemdor_konto', crc: '', sesja: '' },
    text: '{"id":"czas_dojazdu","gpse":21.0122,"gpsn":52.2298,"gps_typ":2,"tag":2,"konto":"pemdor_konto","crc":"","sesja":""}',
    crc: 'dee867e256a7ddd0e91e14075c6155d9',
  },
  {
    konto: 'pemdor_konto', haslo: 'pemdor_haslo_0000', sesja: 'S3SJA-1',
    record: { id: 'nowe_zamowienie', adres: 'Łódzka 5/7', uwagi: '"pilne" \\ ok', tag: 7, konto: 'pemdor_konto', crc: '', sesja: 'S3SJA-1' },
    text: '{"id":"nowe_zamowienie","adres":"Łódzka 5/7","uwagi":"\\"pilne\\" \\\\ ok","tag":7,"konto":"pemdor_konto","crc":"","sesja":"S3SJA-1"}',
    crc: 'be7ea13b6d15ba2e8353a322d9650a81',
  },
  {
    konto: '', haslo: '', sesja: '',
    record: { id: 'dane_firmy', tag: 2, konto: '', crc: '', sesja: '' },
    text: '{"id":"dane_firmy","tag":2,"konto":"","crc":"","sesja":""}',
    crc: '9e1497defbc56a1f0dc384b824f585fa',
  },
];

describe('signature', () => {
  it.each(vectors)('signs $record.id (session "$sesja") over the compact text', ({ konto, haslo, sesja, record, text, crc }) => {
    expect(veltoSignature(konto, haslo, sesja, text)).toBe(crc);
    // The copy keeps the vector unchanged. Starting from 'stale' proves that the old crc is
    // blanked before signing, because the expected value is computed over an empty one.
    const json = { ...record, crc: 'stale' };
    const body = signVeltoRequest(json, konto, haslo, sesja);
    expect(json.crc).toBe(crc);
    // the body differs from the signed text only in crc, which keeps its place
    expect(body).toBe(text.replace('"crc":""', `"crc":"${crc}"`));
  });
});
