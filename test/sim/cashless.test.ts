// @vitest-environment node
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings, projectRoot } from '../../scripts/settings';
import { cashlessAccounts } from '../../sim/cashless/accounts';
import { startStandIns, type CashlessFault, type StandIns } from '../../sim/run';
import { raw, type Account, type RawReply } from './helpers';
import { eventually } from '../helpers/eventually';

const PORT = 24507;
const base = { map: 24501, routing1: 24503, routing2: 24504, config: 24505, tiles: 24506, cashless: PORT, cardGateway: 24508, dispatch: 24552 };
/**
 * The slash in this password matters: each signature made for this account depends on the escaping
 * step, even when the request itself holds no slash.
 */
const firm: Account = { konto: 'pemdorfirma', haslo: 'haslo/firmy' };
const other: Account = { konto: 'innafirma', haslo: 'inne_haslo' };
/**
 * Account name to password, the shape the server takes. Both accounts are known to it, so a
 * refusal in the tests below comes from the request and not from the setup.
 */
const cashless = { [firm.konto]: firm.haslo, [other.konto]: other.haslo };

/**
 * Hashes the UTF-8 bytes, so a Polish letter counts as two bytes. The upper case is part of the
 * protocol: a lower-case crc is refused further down.
 */
const MD5_UPPER = (s: string) => createHash('md5').update(s, 'utf8').digest('hex').toUpperCase();

type Reply = Record<string, unknown>;

/** Signs as the cashless protocol says: one upper-case MD5 of konto|haslo|sesja|text, every "/" as "\/". */
function signed(members: Record<string, unknown>, acc: Account, sesja: string, tag = 2): string {
  // Member order is part of the signature, as JSON.stringify writes members in the order they were
  // added: the request's own first, then tag, konto, crc, sesja. The crc is present but empty
  // while the text is hashed.
  const rec: Record<string, unknown> = { ...members, tag, konto: acc.konto, crc: '', sesja };
  // Escapes the whole joined line, account and password included, and leaves the body alone.
  // KT/2024/0007 is hashed as KT\/2024\/0007 but travels with plain slashes.
  rec.crc = MD5_UPPER(`${acc.konto}|${acc.haslo}|${sesja}|${JSON.stringify(rec)}`.split('/').join('\\/'));
  // Assigning to an existing key keeps its place, so this text differs from the hashed one only in
  // the crc value and the unescaped slashes.
  return JSON.stringify(rec);
}

/**
 * Hands back the reply unjudged, which the fault tests need for a status of 500 or an empty body.
 */
function send(body: string): Promise<RawReply> {
  return raw('127.0.0.1', PORT, '/api', 'POST', body);
}

/**
 * Demands HTTP 200 even where a refusal is expected: ERR_CRC and ERR_MESS arrive as ordinary JSON
 * replies, not as HTTP errors.
 */
async function post(body: string): Promise<Reply> {
  const res = await send(body);
  expect(res.status).toBe(200);
  return JSON.parse(res.body) as Reply;
}

/** Keeps the session of the last reply and counts tags, as the app's client does. */
function client(acc: Account = firm) {
  let sesja = '';
  // Raised before signing, so the first request carries tag 2, the value the replies below are
  // expected to echo.
  let tag = 1;
  return {
    get sesja() { return sesja; },
    async ask(members: Record<string, unknown>): Promise<Reply> {
      tag += 1;
      const r = await post(signed(members, acc, sesja, tag));
      // An ERR_CRC reply also brings a session, which is taken over here. A reply without one,
      // such as an injected ERR_MESS, leaves the current session in use.
      if (typeof r.sesja === 'string') sesja = r.sesja;
      return r;
    },
  };
}

/**
 * Each letter of opcje asks for the member of that name in the list entries: s, y and t. The
 * number k comes regardless.
 */
const listaKart = (phone: string) => ({ id: 'lista_kart', filtr: phone, opcje: 'syt', typ: 'telefon' });
/**
 * Here the issuer goes under id_wydawca, while the karta_cr requests further down spell it
 * id_wydawcy. The two names are not interchangeable in these tests.
 */
const walletDetails = (karta: string, issuer: string, phone = '500100200') => ({
  id: 'karta', karta, id_wydawca: issuer, opcje: 'szwktf', sprawdz_telefon: phone, aktywny_telefon: phone,
});
/**
 * Sends no issuer, so the document has to be found by number alone. The extra y in opcje asks for
 * the issuer in the reply.
 */
const typedIn = (karta: string) => ({ id: 'karta', karta, opcje: 'szwktyf', sprawdz_telefon: '500100200' });

/**
 * Still undefined while vitest collects the tests, so describe bodies and it.each tables must not
 * read it; only hooks and running tests may.
 */
let s: StandIns;
beforeAll(async () => { s = await startStandIns({ accounts: {}, cashlessAccounts: cashless, quiet: true, ports: base }); });
afterAll(async () => { await s.stop(); });
// Tests rely on this for an empty request list and for sessions that start afresh; without it
// `requests[0]` would belong to an earlier test.
beforeEach(() => { s.cashless.reset(); });

describe('signature', () => {
  it('is one upper-case MD5 over the line with every "/" escaped, the session empty on the first request', async () => {
    // Written out by hand: the "/" of the password and of the number appear as "\/" in the signed line only.
    const line = 'pemdorfirma|haslo\\/firmy||{"id":"karta","karta":"KT\\/2024\\/0007","tag":2,"konto":"pemdorfirma","crc":"","sesja":""}';
    // Hashes the literal line without going through `signed`, so a mistake in that helper cannot
    // hide here. In the source each "\\/" stands for one backslash and a slash, and the "||"
    // encloses the empty session.
    const crc = MD5_UPPER(line);
    const body = `{"id":"karta","karta":"KT/2024/0007","tag":2,"konto":"pemdorfirma","crc":"${crc}","sesja":""}`;
    expect(await post(body)).toMatchObject({ id: 'karta_wynik', wynik: '', karta: 'KT/2024/0007' });
    expect(s.cashless.requests[0].signatureOk).toBe(true);
  });

  it('accepts Polish letters, quotes and line breaks written as themselves', async () => {
    // JSON.stringify leaves the Polish letters as they are but writes the quote as \" and the line
    // break as \n. The signature covers that written text, so both sides must hash the same
    // characters.
    expect((await client().ask({ id: 'dane_nip', nip: '1234563218', uwagi: 'Zażółć "gęślą"\njaźń' })).id).toBe('dane_nip_wynik');
    expect(s.cashless.requests[0].signatureOk).toBe(true);
  });

  // The number holds slashes, which the escaping cases below need in the body as well as in the
  // password.
  const karta = { id: 'karta', karta: 'KT/2024/0007' };
  // Each row departs from a correctly signed request in one respect. The rows are functions, so a
  // body is built only when its test runs.
  it.each([
    ['a wrong password', () => signed(karta, { konto: firm.konto, haslo: 'zle' }, '')],
    ['an unknown account', () => signed(karta, { konto: 'obca', haslo: firm.haslo }, '')],
    ['the slashes left unescaped in the signed line', () => {
      // Repeats the member order of `signed`, so that the missing escape is the sole reason for
      // the refusal.
      const rec: Record<string, unknown> = { ...karta, tag: 2, konto: firm.konto, crc: '', sesja: '' };
      rec.crc = MD5_UPPER(`${firm.konto}|${firm.haslo}||${JSON.stringify(rec)}`);
      return JSON.stringify(rec);
    }],
    ['a slash escaped in the body too', () => signed(karta, firm, '').replace('KT/2024/0007', 'KT\\/2024\\/0007')],
    ['a lower-case crc', () => {
      const body = signed(karta, firm, '');
      // Reads the crc out of the body to replace exactly that text; the digits of the hash stay
      // right and only their case changes.
      const crc = (JSON.parse(body) as { crc: string }).crc;
      return body.replace(crc, crc.toLowerCase());
    }],
    ['the dispatch double MD5', () => {
      const rec: Record<string, unknown> = { ...karta, tag: 2, konto: firm.konto, crc: '', sesja: '' };
      const md5 = (x: string) => createHash('md5').update(x, 'utf8').digest('hex');
      // Follows the dispatch scheme, an MD5 over the password and a first MD5, without escaping.
      // It is upper-cased so that the case of the letters is not what gets it refused.
      rec.crc = md5(`${firm.haslo}|${md5(`${firm.konto}|${firm.haslo}||${JSON.stringify(rec)}`)}`).toUpperCase();
      return JSON.stringify(rec);
    }],
    ['a member changed after signing', () => signed(karta, firm, '').replace('0007', '0008')],
    ['blanks between the tokens', () => JSON.stringify(JSON.parse(signed(karta, firm, '')), null, 1)],
    ['the envelope in another order than signed', () => {
      // Same members, same values, with sesja moved to the front. The refusal shows that the
      // received text is checked, not the parsed values.
      const { sesja, ...rest } = JSON.parse(signed(karta, firm, '')) as Record<string, unknown>;
      return JSON.stringify({ sesja, ...rest });
    }],
    ['a session other than the one signed', () => signed(karta, firm, '').replace('"sesja":""', '"sesja":"abc"')],
    ['no crc', () => JSON.stringify({ ...karta, tag: 2, konto: firm.konto, sesja: '' })],
  ])('answers ERR_CRC with a new session for %s', async (_what, body) => {
    const r = await post(body());
    // toEqual allows these two members and no others, so a refusal carries neither tag nor wynik.
    // The session must have at least 16 hex digits.
    expect(r).toEqual({ id: 'ERR_CRC', sesja: expect.stringMatching(/^[0-9a-f]{16,}$/) });
    // A refused request is still recorded, with its failed check.
    expect(s.cashless.requests[0].signatureOk).toBe(false);
  });
});

describe('sessions', () => {
  it('gives a session on the first request and keeps it while the client signs with it', async () => {
    const c = client();
    const first = await c.ask(listaKart('500100200'));
    expect(first.sesja).toMatch(/^[0-9a-f]{16,}$/);
    const second = await c.ask(listaKart('500100200'));
    expect(second.sesja).toBe(first.sesja);
    // Looks at what was sent rather than answered: an empty session first, then the one from the
    // first reply.
    expect(s.cashless.requests.map((r) => r.json.sesja)).toEqual(['', first.sesja]);
  });

  it('takes the request signed with the session of an ERR_CRC reply and keeps that session', async () => {
    // The password is wrong, yet the reply carries a session that the right password can then use.
    // That is how a client recovers from ERR_CRC without starting over.
    const refused = await post(signed(listaKart('500100200'), { konto: firm.konto, haslo: 'zle' }, ''));
    const sesja = String(refused.sesja);
    const r = await post(signed(listaKart('500100200'), firm, sesja, 3));
    expect(r).toMatchObject({ id: 'lista_kart_wynik', sesja });
  });

  it('keeps sessions per account and replaces one it never gave out', async () => {
    const mine = String((await client().ask(listaKart('500100200'))).sesja);
    // The signature is valid for the second account and only the session belongs to the first. The
    // request is therefore served, and the reply swaps the session instead of giving ERR_CRC.
    const borrowed = await post(signed(listaKart('500100200'), other, mine));
    expect(borrowed.id).toBe('lista_kart_wynik');
    expect(borrowed.sesja).not.toBe(mine);
    // The same holds for a session the server does not know: a properly signed request gets a new
    // one.
    expect((await post(signed(listaKart('500100200'), firm, 'nieznana'))).sesja).not.toBe('nieznana');
  });

  it('forgets every session on reset', async () => {
    const mine = String((await client().ask(listaKart('500100200'))).sesja);
    s.cashless.reset();
    // After the reset the old session is as unknown as an invented one, so it is replaced and the
    // request is not refused.
    expect((await post(signed(listaKart('500100200'), firm, mine))).sesja).not.toBe(mine);
  });
});

describe('lista_kart', () => {
  it('lists the documents of a phone in order with number, status, issuer and type', async () => {
    const r = await client().ask(listaKart('500100200'));
    expect(r).toMatchObject({ id: 'lista_kart_wynik', wynik: '', tag: 2 });
    // Comparing the whole array fixes the order of the entries too, and an additional member in
    // any entry would fail.
    expect(r.karty).toEqual([
      { k: 'KT100200', s: '', y: '11', t: 'karta' },
      { k: 'KT/2024/0007', s: '', y: '11', t: 'karta' },
      { k: 'BT5500', s: '', y: '12', t: 'bilet' },
      { k: 'VC300', s: '', y: '12', t: 'voucher' },
      { k: 'KOD777', s: '', y: '13', t: 'kod' },
      { k: 'KT100201', s: 'zablokowana', y: '11', t: 'karta' },
      { k: 'KT100202', s: 'brak_srodkow', y: '11', t: 'karta' },
      { k: 'BT5501', s: 'wykorzystana', y: '12', t: 'bilet' },
      { k: 'VC301', s: 'nieaktywna_czasowo', y: '12', t: 'voucher' },
    ]);
  });

  it.each([
    ['the debug test phone', '500000000', ['KT000001', 'VC000002', 'KT000003']],
    ['a phone with nothing active', '500200300', ['KT200301', 'BT200302']],
    ['a phone with no document of type karta', '500300400', ['VC300401', 'KOD300402', 'AB300403']],
    ['a phone whose numbers hold one another', '500400500', ['KT4005', 'KT400500']],
    ['an unknown phone', '500999999', []],
    ['the phone with its +48 still on', '+48 500100200', []],
  ])('answers %s', async (_what, phone, numbers) => {
    const r = await client().ask(listaKart(phone));
    // Two rows guard the lookup. KT4005 is the beginning of KT400500, yet both must be listed; and
    // a phone with its prefix is not normalised, so it matches nothing and gives an empty list,
    // not an error.
    expect((r.karty as Array<{ k: string }>).map((e) => e.k)).toEqual(numbers);
  });

  it('gives besides the number only the members the options name, and refuses another list type', async () => {
    // opcje comes after the spread and so overrides "syt". With "s" alone the entries shrink to k
    // and s.
    const r = await client().ask({ ...listaKart('500000000'), opcje: 's' });
    expect(r.karty).toEqual([{ k: 'KT000001', s: '' }, { k: 'VC000002', s: '' }, { k: 'KT000003', s: 'nieaktywna' }]);
    expect((await client().ask({ ...listaKart('500000000'), typ: 'nip' })).id).toBe('ERR_MESS');
  });

  it('answers a demo user, whose empty phone is left out, with an empty list', async () => {
    // A missing filtr is a valid request: wynik stays empty and the list is empty, where one might
    // expect ERR_MESS.
    expect(await client().ask({ id: 'lista_kart', opcje: 'syt', typ: 'telefon' })).toMatchObject({ id: 'lista_kart_wynik', wynik: '', karty: [] });
  });

  it('lists what a test put into the data', async () => {
    // The phone table holds numbers only. Status, issuer and type in the reply come from the
    // document with that number, so a number put here must exist among the documents.
    s.cashless.data.phones['500100200'] = ['VOUCHER2024'];
    expect((await client().ask(listaKart('500100200'))).karty).toEqual([{ k: 'VOUCHER2024', s: '', y: '14', t: 'voucher' }]);
  });
});

describe('karta', () => {
  it('answers the wallet details with every member the app reads', async () => {
    const r = await client().ask(walletDetails('KT100200', '11'));
    // An exact match, so a new member in the reply breaks this test. The issuer is expected under
    // two spellings, id_wydawca and idWydawca.
    expect(r).toEqual({
      id: 'karta_wynik', wynik: '', status: '', karta: 'KT100200', rodzaj_karty: 'karta', firma: 'Stocznia Przykładowa S.A.',
      dzial: 'Logistyka', wlasciciel: 'Anna Nowak', stan_konta: 150.5, opcje_transakcja: 'K', typy_kursu: ['p', 's'],
      zadania: [{ id: 7, nazwa: 'Spotkanie z klientem' }, { id: 9, nazwa: 'Dojazd na lotnisko' }],
      id_wydawca: '11', idWydawca: '11', tag: 2, sesja: expect.any(String),
    });
  });

  it.each([
    ['no limit and a cost centre asked for', 'KT/2024/0007', '11', { stan_konta: 99999, opcje_transakcja: 'C', status: '' }],
    ['the last amount with a limit, "K" and "C", no tasks', 'BT5500', '12', { stan_konta: 99998, opcje_transakcja: 'KC', typy_kursu: ['s'], zadania: [] }],
    ['a plain voucher', 'VC300', '12', { rodzaj_karty: 'voucher', opcje_transakcja: '' }],
    ['a code', 'KOD777', '13', { rodzaj_karty: 'kod' }],
    ['a type the app does not know', 'AB300403', '12', { rodzaj_karty: 'abonament' }],
    ['a blocked card', 'KT100201', '11', { status: 'zablokowana' }],
    ['a card without funds', 'KT100202', '11', { status: 'brak_srodkow', stan_konta: 0 }],
  ])('answers %s', async (_what, number, issuer, members) => {
    // toMatchObject ignores members a row does not name, but compares arrays in full: `zadania:
    // []` passes only if the member is present and empty.
    expect(await client().ask(walletDetails(number, issuer))).toMatchObject({ id: 'karta_wynik', wynik: '', karta: number, ...members });
  });

  it('leaves out course types and tasks the document has none of', async () => {
    const r = await client().ask(walletDetails('VC300', '12'));
    // VC300 lacks both members altogether, whereas BT5500 above sends zadania as an empty array.
    // Code reading these replies has to cope with both forms.
    expect(r).not.toHaveProperty('typy_kursu');
    expect(r).not.toHaveProperty('zadania');
  });

  it('finds a typed-in document by its number alone and gives its issuer as y only when asked for', async () => {
    expect(await client().ask(typedIn('VOUCHER2024'))).toMatchObject({ id: 'karta_wynik', wynik: '', status: '', y: '14', karta: 'VOUCHER2024' });
    // A used document is still found: wynik stays empty and the state is told by status. Only a
    // failed lookup puts something into wynik.
    expect(await client().ask(typedIn('BILET-OLD'))).toMatchObject({ wynik: '', status: 'wykorzystana' });
    expect(await client().ask(walletDetails('VOUCHER2024', '14'))).not.toHaveProperty('y');
  });

  it.each([
    ['an unknown number', typedIn('NIE-MA')],
    ['a known number of another issuer', walletDetails('KT100200', '12')],
    ['the empty debug request', { id: 'karta' }],
  ])('answers brak_karty for %s', async (_what, req) => {
    // All three give the same answer, so a wrong issuer cannot be told from an unknown number. A
    // request with nothing but its id is also a failed lookup here, not an ERR_MESS.
    expect(await client().ask(req)).toMatchObject({ id: 'karta_wynik', wynik: 'brak_karty' });
  });
});

describe('karta_cr', () => {
  it.each([
    ['with the issuer', { karta: 'KT/2024/0007', id_wydawcy: '11' }, ['Dział IT', 'Zarząd', 'Magazyn "Północ"']],
    ['without the issuer', { karta: 'KT/2024/0007' }, ['Dział IT', 'Zarząd', 'Magazyn "Północ"']],
    ['"C" with no cost centres', { karta: 'BT5500', id_wydawcy: '12' }, []],
  ])('lists the cost centres %s', async (_what, members, cr) => {
    // The issuer is optional, but has to match when given, as the next test shows. A document
    // without cost centres answers with an empty list and an empty wynik.
    expect(await client().ask({ id: 'karta_cr', ...members })).toMatchObject({ id: 'karta_cr_wynik', wynik: '', cr });
  });

  it('answers brak_karty for an unknown document or another issuer', async () => {
    expect(await client().ask({ id: 'karta_cr', karta: 'NIE-MA' })).toMatchObject({ id: 'karta_cr_wynik', wynik: 'brak_karty' });
    expect(await client().ask({ id: 'karta_cr', karta: 'KT/2024/0007', id_wydawcy: '12' })).toMatchObject({ wynik: 'brak_karty' });
  });
});

describe('dane_nip', () => {
  it.each([
    ['as typed with dashes', '584-025-36-16', { wynik: '', nazwa: 'Stocznia Przykładowa S.A.', adres: 'ul. Na Ostrowiu 15/20', kod_pocztowy: '80-958', miasto: 'Gdańsk' }],
    ['the debug screen\'s number', '1234563218', { wynik: '', nazwa: 'Przedsiębiorstwo Przykładowe Sp. z o.o.', miasto: 'Gdańsk' }],
    ['with markup in the data', '9581072944', { wynik: '', nazwa: 'Hurtownia <b>„Żuraw”</b> & Syn' }],
    ['unknown', '0000000000', { wynik: 'brak_danych' }],
    ['whose register fails', '7770001111', { wynik: 'blad_rejestru' }],
  ])('answers a tax number %s', async (_what, nip, members) => {
    // The id is dane_nip_wynik in each case, failures included, and wynik tells them apart. The
    // dashed number has to be reduced to its digits, since the stored keys are ten digits without
    // dashes.
    expect(await client().ask({ id: 'dane_nip', nip })).toMatchObject({ id: 'dane_nip_wynik', ...members });
  });

  it('holds only tax numbers whose check digit the app accepts', () => {
    // Nine weights for the first nine digits; the tenth is the check digit. For 1234563218 the sum
    // is 6+10+21+8+15+24+15+12+7 = 118, and 118 % 11 = 8, its last digit.
    const weights = [6, 5, 7, 2, 3, 4, 5, 6, 7];
    for (const nip of Object.keys(s.cashless.data.companies)) {
      const d = [...nip].map(Number);
      expect(nip).toMatch(/^\d{10}$/);
      // The reduce runs over the weights, so d[9] stays out of the sum. A remainder of 10 can
      // equal no single digit, so such a number fails.
      expect(weights.reduce((sum, w, i) => sum + w * d[i], 0) % 11).toBe(d[9]);
    }
  });
});

describe('the fixtures', () => {
  it('hold every document type and status, and every listed number is a document', () => {
    const docs = s.cashless.data.documents;
    // Sets ignore order and repeats: each type must occur at least once, and a type not listed
    // here fails the test. The statuses below are held to the same rule.
    expect(new Set(docs.map((d) => d.t))).toEqual(new Set(['karta', 'bilet', 'voucher', 'kod', 'abonament']));
    expect(new Set(docs.map((d) => d.s))).toEqual(new Set([
      '', 'brak_srodkow', 'nieaktywna_czasowo', 'nieaktywna', 'zablokowana', 'wykorzystana', 'wycofana', 'utracona', 'zawieszona',
    ]));
    // A length of exactly 1 catches a phone that lists a missing document (0) as well as a number
    // used by two documents (2).
    for (const k of Object.values(s.cashless.data.phones).flat()) expect(docs.filter((d) => d.k === k)).toHaveLength(1);
  });
});

describe('refusals', () => {
  it.each([
    ['an unknown request', () => signed({ id: 'nieznane' }, firm, '')],
    ['a body that is not JSON', () => 'to nie jest JSON'],
    ['a JSON value that is not an object', () => '[1,2]'],
    ['a request without id', () => signed({ karta: 'KT100200' }, firm, '')],
  ])('answers ERR_MESS to %s', async (_what, body) => {
    // The first and last rows are correctly signed, so their content is what gets refused. The
    // text that is not JSON has no signature at all and still gets ERR_MESS, not ERR_CRC.
    expect((await post(body())).id).toBe('ERR_MESS');
  });

  it('answers only POST on /api', async () => {
    // The body is a good request, so the 404 comes from the path alone.
    expect((await raw('127.0.0.1', PORT, '/api/x', 'POST', signed(listaKart('500100200'), firm, ''))).status).toBe(404);
    expect((await raw('127.0.0.1', PORT, '/api')).status).toBe(405);
    // Browsers send such an OPTIONS request ahead of some cross-origin POSTs, and go on only if
    // the reply allows the origin.
    const pre = await raw('127.0.0.1', PORT, '/api', 'OPTIONS');
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('faults', () => {
  // Gives the same text on each call, with tag 2 and an empty session. The signature is right, so
  // any odd reply below comes from the fault.
  const body = () => signed(listaKart('500100200'), firm, '');

  // The checks take the raw reply because some faults have no JSON to parse or a status other than
  // 200, where `post` would fail first.
  it.each<[CashlessFault, (r: RawReply) => void]>([
    ['http500', (r) => { expect(r.status).toBe(500); }],
    ['empty', (r) => { expect(r.status).toBe(200); expect(r.body).toBe(''); }],
    ['unreadable', (r) => { expect(r.status).toBe(200); expect(() => JSON.parse(r.body) as unknown).toThrow(); }],
    ['notObject', (r) => { expect(r.status).toBe(200); expect(JSON.parse(r.body)).toEqual([]); }],
    ['ERR_CRC', (r) => { expect(JSON.parse(r.body)).toEqual({ id: 'ERR_CRC', sesja: expect.stringMatching(/^[0-9a-f]{16,}$/) }); }],
    ['ERR_MESS', (r) => { expect(JSON.parse(r.body)).toEqual({ id: 'ERR_MESS' }); }],
  ])('%s meets as many good requests as injected for, then the server answers again', async (fault, check) => {
    s.cashless.inject(fault, 2);
    check(await send(body()));
    check(await send(body()));
    expect((await post(body())).id).toBe('lista_kart_wynik');
    // With a count of 2 the third request is normal and its fault is undefined. The signature is
    // checked and recorded for faulty requests too.
    expect(s.cashless.requests.map((r) => [r.signatureOk, r.fault])).toEqual([[true, fault], [true, fault], [true, undefined]]);
  });

  it('closes the connection without an answer for down', async () => {
    s.cashless.inject('down', 1);
    // Node words a closed connection in more than one way, hence the two alternatives.
    await expect(send(body())).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await post(body())).id).toBe('lista_kart_wynik');
  });

  it('signs the resend after an injected ERR_CRC with its session, which the server then keeps', async () => {
    s.cashless.inject('ERR_CRC', 1);
    const sesja = String((await post(body())).sesja);
    // The session in an injected ERR_CRC is a working one: the server must know it, or this reply
    // would bring a different session.
    expect(await post(signed(listaKart('500100200'), firm, sesja, 3))).toMatchObject({ id: 'lista_kart_wynik', sesja });
  });

  it('keeps a fault without a count until cleared, and runs queued faults in order', async () => {
    s.cashless.inject('ERR_MESS');
    // Three rounds tell a lasting fault from one that ends after a single request.
    for (let i = 0; i < 3; i++) expect((await post(body())).id).toBe('ERR_MESS');
    s.cashless.clear();
    expect((await post(body())).id).toBe('lista_kart_wynik');
    s.cashless.inject('ERR_MESS', 1);
    s.cashless.inject('ERR_CRC', 1);
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push((await post(body())).id);
    // Faults queue up: the first is used up before the second starts, and the request after both
    // is answered normally.
    expect(ids).toEqual(['ERR_MESS', 'ERR_CRC', 'lista_kart_wynik']);
  });
});

describe('timeout fault', () => {
  it('never answers, and stop releases the waiting request', async () => {
    const ports = Object.fromEntries(Object.entries(base).map(([k, v]) => [k, v + 100]));
    // A server of its own, since the test ends by stopping it; the shared one must stay up for the
    // tests that follow.
    const own = await startStandIns({ accounts: {}, cashlessAccounts: cashless, quiet: true, ports });
    own.cashless.inject('timeout', 1);
    // Not awaited, as no answer will come.
    const pending = raw('127.0.0.1', PORT + 100, '/api', 'POST', body());
    const settled = vi.fn();
    // One spy for both outcomes records any end of the request. It also handles the rejection that
    // stop causes, which could otherwise be reported as unhandled.
    pending.then(settled, settled);
    // The order matters: the single timeout must be taken by this request before the next one is
    // sent, or the wrong request would hang.
    await eventually(() => expect(own.cashless.requests).toHaveLength(1));
    // Allows 300 ms for a late answer to show up; checking at once would prove little.
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).not.toHaveBeenCalled();
    // The hanging request does not block the server, which answers others meanwhile.
    expect(JSON.parse((await raw('127.0.0.1', PORT + 100, '/api', 'POST', body())).body)).toMatchObject({ id: 'lista_kart_wynik' });
    await own.stop();
    // stop has to end the open connection, so the waiting request fails instead of hanging on.
    await expect(pending).rejects.toThrow();
  });

  function body() { return signed(listaKart('500100200'), firm, ''); }
});

describe('request log', () => {
  it('keeps each request with its body, members and signature check, and logs one exchange line', async () => {
    // Notes where the log ends now, so that lines written by earlier tests are not counted.
    const logged = s.log.length;
    const good = signed(walletDetails('KT100200', '11'), firm, '');
    await post(good);
    // Changing the tag after signing leaves a crc that no longer fits the text.
    await post(signed(listaKart('500100200'), other, '').replace('"tag":2', '"tag":3'));
    expect(s.cashless.requests).toEqual([
      { body: good, json: JSON.parse(good) as unknown, signatureOk: true, time: expect.any(Number) },
      expect.objectContaining({ signatureOk: false, json: expect.objectContaining({ id: 'lista_kart', konto: 'innafirma' }) }),
    ]);
    const lines = s.log.slice(logged);
    // One line for each of the two requests, the refused one included.
    expect(lines.filter((l) => l.includes('cashless POST /api'))).toHaveLength(2);
    expect(lines.some((l) => l.includes('cashless refused the signature: wrong crc'))).toBe(true);
  });
});

describe('accounts from the settings file', () => {
  it('are every firm\'s cashless pair and the debug pair', () => {
    const accounts = cashlessAccounts(loadSettings({ file: resolve(projectRoot, 'settings/example.json') }));
    // Checks these pairs only; the settings may yield further accounts without breaking the test.
    expect(accounts).toMatchObject({ test_firma: 'test_haslo_firma_0000', tavikfirma: 'tavikhaslo000', ruvanfirma: 'ruvanhaslo000' });
    expect(accounts).not.toHaveProperty('pemdor_konto');
  });
});
