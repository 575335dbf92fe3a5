/*
 * Drives the cashless client through its request builders against a fake HTTP layer and checks the
 * signed bodies, the resends, the routing of replies and what the screen shows. One request is in
 * flight at a time and later ones wait in a queue, so the tests find a request by its index in
 * world.http.exchanges, the order of sending. The session, the failure counter and the queue sit
 * in the shared lumaro object, which is why one reply or builder call can change how a later
 * request is signed or counted.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, answer, el, endPaymentsWorld, freshPaymentsWorld, sentBody, shown, type PaymentsWorld } from './paymentsFixture';
import { kv } from '../../src/platform/kv';
import { settings } from '../../src/settings';
import { lumaroDaneKarty, lumaroDaneKartyMain, lumaroInvoiceData, lumaroKartaCr, lumaroKartyPoTel, pustaKarta, getPhoneNumer } from '../../src/payments/cashless';
import { listaKart, lumaroTest, startLogLumaro } from '../../src/payments/lumaroDebug';
import { onLumaroReply } from '../../src/payments/lumaroRouting';
import { askLumaro } from '../../src/payments/askLumaro';
import { lumaro } from '../../src/payments/lumaroState';
import { addNewVoucher } from '../../src/payments/typedDocument';

let world: PaymentsWorld;

/** The signature as the protocol defines it, computed apart from the app's code. */
function expectedCrc(konto: string, haslo: string, sesja: string, unsignedText: string): string {
  // Slashes are escaped in the whole joined line, session included: 'sesja/1' enters the digest as
  // 'sesja\/1'. With an empty session two bars stand side by side.
  const line = `${konto}|${haslo}|${sesja}|${unsignedText}`.split('/').join('\\/');
  return createHash('md5').update(line, 'utf8').digest('hex').toUpperCase();
}

/**
 * Works on the body text exactly as sent and only empties its crc, since member order and spacing
 * are part of what is signed; parsing and writing it again could hide a difference. The account
 * and session are taken from the request itself, the password from the caller.
 */
function checkSigned(i: number, haslo = 'kebrohaslo000'): void {
  const body = world.http.exchanges[i].req.body ?? '';
  const sent = sentBody(world, i);
  const unsigned = body.replace(`"crc":"${String(sent.crc)}"`, '"crc":""');
  expect(sent.crc).toBe(expectedCrc(String(sent.konto), haslo, String(sent.sesja), unsigned));
}

const errorToasts = () => document.querySelectorAll('.toast-error').length;

beforeEach(() => {
  world = freshPaymentsWorld();
  // The builders send phone members only when a number is stored, so one is set for each test; the
  // demo-user test empties it again.
  kv.set('profile_private_phone_number', '+48 500100200');
});

afterEach(() => endPaymentsWorld(world));

describe('signing and the wire', () => {
  it('the first request of a page carries tag 2 and an empty session, signed with "||" where the session stands', () => {
    lumaroKartyPoTel();
    const ex = world.http.exchanges[0];
    expect(ex.req).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:10507/api', contentType: 'application/json', responseType: 'text', timeoutMs: 10000 });
    // Comparing the full text fixes the member order and the absence of blanks, which an object
    // comparison would let pass. The crc is copied from the request here and verified on its own
    // below.
    expect(ex.req.body).toBe(
      `{"id":"lista_kart","filtr":"500100200","opcje":"syt","typ":"telefon","tag":2,"konto":"kebrofirma","crc":"${String(sentBody(world, 0).crc)}","sesja":""}`,
    );
    const unsigned = '{"id":"lista_kart","filtr":"500100200","opcje":"syt","typ":"telefon","tag":2,"konto":"kebrofirma","crc":"","sesja":""}';
    expect(sentBody(world, 0).crc).toBe(expectedCrc('kebrofirma', 'kebrohaslo000', '', unsigned));
    expect(sentBody(world, 0).crc).toMatch(/^[0-9A-F]{32}$/);
  });

  it('a number with "/" and letters outside ASCII is sent as it is and signed with "\\/"', () => {
    lumaro.fSesjaFirma = 'sesja/1';
    lumaroDaneKarty('KT/2024/0007', '11');
    const body = world.http.exchanges[0].req.body ?? '';
    expect(body).toContain('"karta":"KT/2024/0007"');
    // The escaping belongs to the signature alone: the card number travels with plain slashes.
    expect(body).not.toContain('\\/');
    checkSigned(0);
    // Answered but not awaited, so the client has not yet worked on the reply when the next
    // request is made. An empty body would otherwise have caused a resend and a second exchange.
    world.http.exchanges[0].respond('');
    lumaroDaneKartyMain('ŻÓŁW/€');
    // queued behind the one in flight
    expect(world.http.exchanges).toHaveLength(1);
  });

  it.each([
    ['lista_kart', () => lumaroKartyPoTel(), ['id', 'filtr', 'opcje', 'typ']],
    ['karta of the wallet', () => lumaroDaneKarty('KT100200', '11'), ['id', 'karta', 'id_wydawca', 'opcje', 'sprawdz_telefon', 'aktywny_telefon']],
    ['karta typed in', () => lumaroDaneKartyMain('VC300'), ['id', 'karta', 'opcje', 'sprawdz_telefon']],
    ['karta_cr', () => lumaroKartaCr('KT100200', '11'), ['id', 'karta', 'id_wydawcy']],
    ['dane_nip', () => lumaroInvoiceData('1234563218'), ['id', 'nip']],
    ['empty karta', () => pustaKarta(), ['id']],
  ])('%s: the builder\'s non-empty members, then tag, konto, crc, sesja', (_name, build, own) => {
    build();
    // Object.keys keeps the order of the parsed text for names like these, so this checks the
    // order on the wire as well as the set of members.
    expect(Object.keys(sentBody(world, 0))).toEqual([...own, 'tag', 'konto', 'crc', 'sesja']);
    checkSigned(0);
  });

  it('a demo user without a phone sends no phone members; the phone drops the first "+48" and the first blank', () => {
    kv.set('profile_private_phone_number', '');
    lumaroDaneKarty('KT100200', '');
    expect(Object.keys(sentBody(world, 0))).toEqual(['id', 'karta', 'opcje', 'tag', 'konto', 'crc', 'sesja']);
    // Only the first prefix and then the first blank are dropped. '500 +48 1' loses '+48', which
    // leaves two blanks, and then one of those, giving '500 1'; in the second pair the later blank
    // survives.
    for (const [stored, phone] of [['+48 500100200', '500100200'], ['+48500 100 200', '500100 200'], ['500 +48 1', '500 1']]) {
      kv.set('profile_private_phone_number', stored);
      expect(getPhoneNumer()).toBe(phone);
    }
  });

  it('a resend keeps the member order, with a new tag, the session of the ERR_CRC and a new signature', async () => {
    // the client itself signs an empty account too; only the builders keep a firm without one from asking
    lumaro.fKontoFirma = '';
    // The empty tag stands second in this object, yet it is left out there and written after the
    // request's own members. The first send takes tag 2 and the resend tag 3, so a resend is
    // numbered like a new request.
    askLumaro({ id: 'lista_kart', tag: '', filtr: '500100200', opcje: 'syt', typ: 'telefon' }, 1);
    await answer(world, { id: 'ERR_CRC', sesja: 'nowa/sesja' });
    expect(world.http.exchanges).toHaveLength(2);
    const again = sentBody(world, 1);
    expect(Object.keys(again)).toEqual(['id', 'filtr', 'opcje', 'typ', 'tag', 'konto', 'crc', 'sesja']);
    expect(again).toMatchObject({ tag: 3, konto: '', sesja: 'nowa/sesja' });
    checkSigned(1);
  });

  it('the session follows the replies: kept when a reply has none, cleared by ""', async () => {
    lumaroKartyPoTel();
    await answer(world, { id: 'lista_kart_wynik', sesja: 'S1', karty: [] });
    lumaroKartyPoTel();
    expect(sentBody(world, 1).sesja).toBe('S1');
    await answer(world, { id: 'lista_kart_wynik', karty: [] });
    lumaroKartyPoTel();
    expect(sentBody(world, 2).sesja).toBe('S1');
    // An empty session is a value and replaces 'S1', unlike the reply before it, which had no
    // session member and left the stored one alone.
    await answer(world, { id: 'lista_kart_wynik', sesja: '', karty: [] });
    lumaroKartyPoTel();
    expect(sentBody(world, 3).sesja).toBe('');
  });

  it('the debug test pair signs the following requests', () => {
    lumaroTest();
    listaKart();
    expect(sentBody(world, 0).konto).toBe(settings.debugCashlessAccount);
    checkSigned(0, settings.debugCashlessPassword);
  });
});

type Step = { kind: 'reply'; text: string } | { kind: 'fail'; failure: 'timeout' | 'error' | 'parsererror' | 'abort' };
const reply = (text: string): Step => ({ kind: 'reply', text });
const fail = (failure: 'timeout' | 'error' | 'parsererror' | 'abort'): Step => ({ kind: 'fail', failure });

describe('failures', () => {
  // Settles the one request in flight. A time-out is not faked by a status: the full 10000 ms set
  // on the request pass without an answer. The final advance by 0 lets the resend, or the next
  // queued request, go out before the caller counts exchanges.
  async function meet(step: Step): Promise<void> {
    const ex = world.http.pending()[0];
    if (step.kind === 'reply') ex.respond(step.text);
    else if (step.failure === 'timeout') await vi.advanceTimersByTimeAsync(10000);
    else ex.fail(step.failure, step.failure === 'error' ? 'Internal Server Error' : undefined, step.failure === 'error' ? 500 : 0);
    await vi.advanceTimersByTimeAsync(0);
  }

  // sends before the give-up, error toasts, the typed-in dialog closed; every give-up is told as the outage
  it.each([
    ['an empty body', 3, reply(''), 1, true],
    ['a body that is no JSON', 3, reply('<html>Bad Gateway</html>'), 1, true],
    // no resend: the list's handler takes it as a reply without members, a list reply without its list
    ['a JSON value that is no object', 1, reply('[]'), 1, false],
    ['ERR_CRC', 3, reply('{"id":"ERR_CRC","sesja":"x"}'), 1, true],
    ['ERR_MESS', 3, reply('{"id":"ERR_MESS"}'), 1, true],
    ['a time-out', 3, fail('timeout'), 1, true],
    ['a transport error (HTTP 500, server down)', 3, fail('error'), 1, true],
    ['a reply the HTTP client could not parse', 4, fail('parsererror'), 1, true],
    ['any other failure status', 3, fail('abort'), 1, true],
  ] as const)('%s: %d sends, then the request is dropped', async (_name, sends, step, toasts, dialogClosed) => {
    addNewVoucher();
    expect(app.currentAppState).toBe('23');
    // Opened by hand so that its closing can be seen at the end; nothing else in this test opens
    // it.
    el('loading_card_window').hidden = false;
    lumaroKartyPoTel();
    // Waits in the queue through every send of the list. It is made before the first failure, so
    // the zero it writes to the shared counter does not lengthen the count.
    lumaroDaneKartyMain('VC300');
    expect(shown('wallet_spinner')).toBe(true);
    // The number of exchanges is checked before each failure, so a missing or doubled resend is
    // found at its own step. With three sends the list holds indexes 0 to 2, and the card request
    // follows at index 3.
    for (let i = 0; i < sends; i++) {
      expect(world.http.exchanges, `send ${i + 1}`).toHaveLength(i + 1);
      expect(sentBody(world, i).id).toBe('lista_kart');
      await meet(step);
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(errorToasts()).toBe(toasts);
    if (toasts) expect(document.querySelector('.toast-error')?.textContent).toBe('BłądNie można połączyć z serwerem bezgotówkowym');
    expect(app.currentAppState).toBe(dialogClosed ? '0' : '23');
    expect(shown('wallet_spinner')).toBe(false);
    expect(shown('loading_card_window')).toBe(false);
    // the queued request goes out with the counter at 0
    expect(world.http.exchanges).toHaveLength(sends + 1);
    expect(sentBody(world, sends)).toMatchObject({ id: 'karta', karta: 'VC300' });
    expect(lumaro.bladFirma).toBe(0);
    // The waiting flag is true because of the queued request, now in flight, not because of the
    // dropped one.
    expect(app.g_lumaro_response_waiting).toBe(true);
  });

  it('two ERR_MESS are resent; a third, for another request much later, drops that request at once', async () => {
    const handled = vi.fn();
    onLumaroReply(3, handled);
    lumaroKartyPoTel();
    await answer(world, { id: 'ERR_MESS' });
    await answer(world, { id: 'ERR_MESS' });
    // A good reply does not clear the count of ERR_MESS, and neither does the minute that follows.
    // The list took three exchanges, the invoice is the fourth, and its first ERR_MESS is the
    // third in all, so it is dropped without a resend or a call to its handler.
    await answer(world, { id: 'lista_kart_wynik', karty: [] });
    expect(world.http.exchanges).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(60000);
    lumaroInvoiceData('1234563218');
    await answer(world, { id: 'ERR_MESS' });
    expect(world.http.exchanges).toHaveLength(4);
    expect(world.http.pending()).toHaveLength(0);
    expect(app.g_lumaro_response_waiting).toBe(false);
    expect(handled).not.toHaveBeenCalled();
    // the count starts again after the give-up
    lumaroInvoiceData('1234563218');
    await answer(world, { id: 'ERR_MESS' });
    expect(world.http.exchanges).toHaveLength(6);
  });

  it('a builder that zeroes the shared counter while a request is in flight restarts that request\'s count', async () => {
    lumaroKartyPoTel();
    await answer(world, '');
    await answer(world, '');
    expect(lumaro.bladFirma).toBe(2);
    // Queues the card request and sets the counter from 2 back to 0. The next empty reply
    // therefore counts as the first, not the third, and the list is sent again.
    lumaroDaneKartyMain('VC300');
    await answer(world, '');
    // the list was sent a fourth time instead of being dropped
    expect(world.http.exchanges.map((_, i) => sentBody(world, i).id)).toEqual(['lista_kart', 'lista_kart', 'lista_kart', 'lista_kart']);
  });
});

describe('the queue and the routing', () => {
  it('one request in flight; the next queued goes out before the reply\'s handler, and routing follows the origin, not the reply id', async () => {
    const seen: string[] = [];
    // Records how many exchanges exist when the handler starts: 2 means the next queued request
    // had already left. Asking again from inside the handler puts the new request at the end of
    // the queue, so it becomes the exchange with index 3.
    onLumaroReply(3, (r) => {
      seen.push(`invoice:${String(r.id)}:${world.http.exchanges.length}`);
      lumaroInvoiceData('5840253616');
    });
    onLumaroReply(4, (r) => seen.push(`typed:${String(r.id)}`));
    lumaroInvoiceData('1234563218');
    pustaKarta();
    lumaroDaneKartyMain('VC300');
    expect(world.http.exchanges).toHaveLength(1);
    expect(lumaro.askArrayFirma).toHaveLength(2);
    await answer(world, { id: 'lista_kart_wynik' });
    // the handler ran after the empty karta went out; its own request waits behind the typed-in one
    expect(seen).toEqual(['invoice:lista_kart_wynik:2']);
    expect(sentBody(world, 1)).toMatchObject({ id: 'karta' });
    expect(sentBody(world, 1).karta).toBeUndefined();
    // The empty card request and the typed-in one share origin 4, so both replies reach the same
    // handler.
    await answer(world, { id: 'karta_wynik', wynik: 'brak_karty' });
    await answer(world, { id: 'karta_wynik', wynik: 'brak_karty' });
    expect(seen).toEqual(['invoice:lista_kart_wynik:2', 'typed:karta_wynik', 'typed:karta_wynik']);
    expect(sentBody(world, 3)).toMatchObject({ id: 'dane_nip', nip: '5840253616' });
  });

  it('handlers read "" for every template member the server left out; a failing handler never stops the client', async () => {
    let got: Record<string, unknown> = {};
    onLumaroReply(3, (r) => {
      got = r;
      throw new Error('handler fault');
    });
    lumaroInvoiceData('1234563218');
    pustaKarta();
    // The reply lacks wynik, karty and cr, which the handler must still find as "", while an array
    // such as zadania has to come through unchanged.
    await answer(world, { id: 'dane_nip_wynik', nazwa: 'Firma', adres: 'ul. Długa 12/4', zadania: [{ id: 1 }] });
    expect(got).toMatchObject({ id: 'dane_nip_wynik', wynik: '', karty: '', cr: '', nazwa: 'Firma', adres: 'ul. Długa 12/4', zadania: [{ id: 1 }] });
    expect(world.http.exchanges).toHaveLength(2);
  });

  it('with company documents off, the list is not asked and the stored default applies at once', () => {
    // The switch may be held as a number or as a string, and both forms of zero must turn the list
    // off.
    for (const off of [0, '0']) {
      app.g_czyBezgotowka = off;
      kv.set('domyslnySposobPlatnosci', 'POS');
      // Clears what the first round hid, so the second round has to hide the spinner itself.
      el('wallet_spinner').style.display = '';
      lumaroKartyPoTel();
      expect(world.http.exchanges).toHaveLength(0);
      expect(shown('wallet_spinner')).toBe(false);
      expect(app.g_temporary_payment_type).toBe(7);
      expect(app.g_orderOptions).toBe('K');
    }
  });
});

describe('the debug log', () => {
  it('writes "ASK: " and "RES: " lines only when the log is on and the build is a debug build', async () => {
    const log = el('responce');
    log.textContent = '';
    const debug = settings.debugLog;
    try {
      // Starting the log is not enough while settings.debugLog is off: the first exchange leaves
      // no line, and the second is logged without a new start.
      startLogLumaro();
      lumaroKartyPoTel();
      await answer(world, { id: 'lista_kart_wynik', karty: [] });
      expect(log.textContent).toBe('');
      settings.debugLog = true;
      lumaroKartyPoTel();
      await answer(world, '{"id":"lista_kart_wynik","karty":"<b>x</b>"}');
      // One break per line, for the request and its reply. The tags in the reply appear in the
      // text but create no element, so the log writes server data as text.
      expect(log.querySelectorAll('br')).toHaveLength(2);
      expect(log.textContent).toMatch(/^ASK: \{"id":"lista_kart".*RES: \{"id":"lista_kart_wynik","karty":"<b>x<\/b>"\}$/);
      expect(log.querySelector('b')).toBeNull();
    } finally {
      // The settings object is shared, so the flag is put back even when an assertion above
      // throws.
      settings.debugLog = debug;
    }
  });
});
