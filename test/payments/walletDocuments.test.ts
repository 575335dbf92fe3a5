/*
 * Feeds server replies for cashless documents straight into the payment handlers and checks what
 * lands in the page and in the shared `app` and `wallet` state. Raw objects pass through
 * `overrideJsonFirma` first. A list reply fills two row containers and, in the same call, settles
 * which payment is chosen, so stored defaults have to be in `kv` before `list` runs. Detail and
 * typed-in replies answer an earlier question, so the number asked for is put into `wallet` before
 * the handler is called. A fresh world before each test keeps a choice or a stored default from
 * leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, el, endPaymentsWorld, freshPaymentsWorld, shown, type PaymentsWorld } from './paymentsFixture';
import { kv } from '../../src/platform/kv';
import { restoreDefault } from '../../src/payments/defaultRestore';
import { overrideJsonFirma } from '../../src/payments/overrideJsonFirma';
import { handleWalletCardDetailsMain } from '../../src/payments/typedDocument';
import { handleWalletCardDetails } from '../../src/payments/walletDetails';
import { handleWalletCards } from '../../src/payments/walletLists';
import { wallet } from '../../src/payments/walletState';

/**
 * Replaced before each test and handed back to the fixture afterwards. Tests reach through it to
 * read the last request sent.
 */
let world: PaymentsWorld;

beforeEach(() => {
  world = freshPaymentsWorld();
});

afterEach(() => endPaymentsWorld(world));

/**
 * `karty` is typed unknown so that malformed lists can go through the same path as good ones.
 * Another `id` turns the call into a reply that is not a list reply.
 */
const list = (karty: unknown, id = 'lista_kart_wynik') => handleWalletCards(overrideJsonFirma({ id, karty }));
/**
 * A wallet row has separate fields for name, number and owner, so only its name is read. A panel
 * row has no other text than the label, so there the whole row is read.
 */
const walletLabels = () => [...document.querySelectorAll('#cashlessCards .currentCard .newCardName')].map((b) => b.textContent);
const panelLabels = () => [...document.querySelectorAll('#cashlessCardsMain .currentCardMain')].map((b) => b.textContent);
/**
 * `textContent` joins a toast's title and message without a space, which is why the expected texts
 * read like "InformacjaDomyślny…".
 */
const infoToasts = () => [...document.querySelectorAll('.toast-info')].map((t) => t.textContent);
/** The details of the document asked for (D1 unless the reply names another). */
const details = (reply: Record<string, unknown>) => {
  // Set before the handler runs and kept equal to the number in the reply, so a case fails or
  // passes on the reply's contents and not on a mismatch with the question. An empty `karta` is
  // still a string, so it is asked for as ''.
  wallet.detailsAsked = typeof reply.karta === 'string' ? reply.karta : 'D1';
  handleWalletCardDetails(overrideJsonFirma({ id: 'karta_wynik', wynik: '', status: '', karta: 'D1', ...reply }));
};

describe('the document list', () => {
  it('shows only active documents, in the reply\'s order, in the wallet and in the panel; a new list replaces them', () => {
    // The middle entry has a non-empty `s` and must be dropped without disturbing the order of the
    // other two.
    list([
      { k: 'KT100200', s: '', y: '11', t: 'karta' },
      { k: 'KT100201', s: 'zablokowana', y: '11', t: 'karta' },
      { k: 'BT5500', s: '', y: '12', t: 'bilet' },
    ]);
    expect(walletLabels()).toEqual(['Karta taxi KT100200', 'Bilet taxi BT5500']);
    expect(panelLabels()).toEqual(['Karta taxi KT100200', 'Bilet taxi BT5500']);
    const row = document.querySelector('#cashlessCards .currentCard') as HTMLElement;
    expect([row.querySelector('.newCardNumber')?.textContent, row.querySelector('.newCardOwner')?.textContent, row.querySelector('.newCardType')?.textContent]).toEqual(['KT100200', '11', 'Karta taxi']);
    // One entry after two: a leftover row from the first list would show up in either container.
    list([{ k: 'VC300', s: '', y: '12', t: 'voucher' }]);
    expect(walletLabels()).toEqual(['Voucher taxi VC300']);
    expect(panelLabels()).toEqual(['Voucher taxi VC300']);
  });

  it('a wallet row\'s tap asks the document\'s details with its issuer', () => {
    list([{ k: 'KT/2024/0007', s: '', y: '11', t: 'karta' }]);
    // The click lands on the name inside the row, so this also covers a tap on a child element.
    // The slashes in the number have to arrive in the request unchanged.
    (document.querySelector('#cashlessCards .currentCard .newCardName') as HTMLElement).click();
    expect(JSON.parse(world.http.last()?.req.body ?? '{}')).toMatchObject({ id: 'karta', karta: 'KT/2024/0007', id_wydawca: '11', opcje: 'szwktf' });
    expect(shown('wallet_spinner')).toBe(true);
  });

  it('a list of entries of the wrong kind is an empty list', () => {
    // `karty` is an array here, so the reply itself is valid; null, a number, a text, an array and
    // an object without `k` are each skipped. Nothing is left to choose and the kind falls to 1,
    // unlike a `karty` that is no array, which counts as an outage.
    list([null, 5, 'x', [], { s: '' }]);
    expect(walletLabels()).toEqual([]);
    expect(app.g_temporary_payment_type).toBe(1);
  });

  it.each([
    ['""', ''], ['null', null], ['missing', undefined], ['a text', 'KT1'],
  ])('a reply whose list is %s is told as the outage; the rows and the choice stay', (_name, karty) => {
    // A good list comes first so that there are rows and a chosen document to lose. KT100200 is
    // chosen because it is the one company card listed and no default is stored.
    list([{ k: 'KT100200', s: '', y: '11', t: 'karta' }]);
    list(karty);
    expect(walletLabels()).toEqual(['Karta taxi KT100200']);
    expect(app.g_order_client_card).toBe('KT100200');
    expect([...document.querySelectorAll('.toast-error')].map((t) => t.textContent)).toEqual(['BłądNie można połączyć z serwerem bezgotówkowym']);
  });
});

describe('restoring the default payment', () => {
  const KT = { k: 'KT100200', s: '', y: '11', t: 'karta' };
  const KT2 = { k: 'KT/2024/0007', s: '', y: '11', t: 'karta' };
  const VC = { k: 'VC300', s: '', y: '12', t: 'voucher' };
  const BLOCKED = { k: 'KT100201', s: 'zablokowana', y: '11', t: 'karta' };

  // stored kind, stored number, listed entries, reply id -> kind chosen, document, toast
  it.each([
    ['nothing stored, two company cards', null, null, [KT, VC, KT2], 'lista_kart_wynik', 2, 'KT/2024/0007', false],
    ['nothing stored, no company card', null, null, [VC], 'lista_kart_wynik', 1, '', false],
    ['a stored document that is listed', 'BEZG', 'VC300', [KT, VC], 'lista_kart_wynik', 2, 'VC300', false],
    ['a stored document no longer listed', 'BEZG', 'KT999', [VC, KT], 'lista_kart_wynik', 2, 'KT100200', true],
    ['a stored document no longer listed, no company card', 'BEZG', 'KT999', [VC], 'lista_kart_wynik', 1, '', true],
    ['a stored document that is blocked now', 'BEZG', 'KT100201', [BLOCKED], 'lista_kart_wynik', 1, '', true],
    ['the terminal stored, a document listed', 'POS', '', [KT], 'lista_kart_wynik', 7, '', false],
    ['the terminal stored, nothing listed', 'POS', '', [], 'lista_kart_wynik', 1, '', false],
    ['cash stored, a document listed', 'GOT', '', [KT], 'lista_kart_wynik', 1, '', false],
    // told as the outage (below the table's toasts), nothing restored from a list it does not carry
    ['a reply of another id', 'BEZG', 'KT100200', [KT], 'ERR_X', 0, '', false],
  ] as const)('%s', (_name, kind, number, karty, id, chosenKind, card, toast) => {
    // null leaves the key unset, while '' is written as an empty number, as in the terminal and
    // cash rows. Both must be in place before `list`, which makes the choice.
    if (kind !== null) kv.set('domyslnySposobPlatnosci', kind);
    if (number !== null) kv.set('numerDomyslnejPlanosci', number);
    list(karty, id);
    // With nothing stored, [KT, VC, KT2] gives KT/2024/0007, the later of the two company cards,
    // and the voucher is passed over. A stored KT999 missing from [VC, KT] falls back to KT100200,
    // and with [VC] alone to kind 1 without a document. The stored terminal gives 7 when a
    // document is listed, but 1 for an empty list.
    expect(app.g_temporary_payment_type).toBe(chosenKind);
    expect(app.g_order_client_card).toBe(card);
    // The toast depends on a stored number that is not among the active entries; a blocked
    // document counts as missing. A fallback with no number stored stays silent.
    expect(infoToasts()).toEqual(toast ? ['InformacjaDomyślny dokument płatniczy nie jest dostępny.'] : []);
    if (chosenKind === 7) expect(app.g_orderOptions).toBe('K');
  });

  it('the stored document gets the wallet\'s default mark', () => {
    kv.set('domyslnySposobPlatnosci', 'BEZG');
    kv.set('numerDomyslnejPlanosci', 'VC300');
    list([KT, VC]);
    // Comparing the whole array also proves that KT100200 has no mark. The order button below
    // carries the type's label without the number.
    expect([...document.querySelectorAll('.defaultCard')].map((e) => e.textContent)).toEqual(['Voucher taxi VC300']);
    expect(el('map_btn_option_payment').textContent).toBe('Voucher taxi');
  });

  it('the flag: set by a listed default, or by anything listed while no number is stored; bank cards count as listed entries', () => {
    const doc = { number: 'D1', type: 'karta' };
    const card = { number: 'alias-1', type: '' };
    // null and '' both mean that no number is stored. With nothing listed the result is cash and
    // no toast, since no default has been lost.
    expect(restoreDefault({ storedNumber: null, documents: [], bankCards: [] })).toMatchObject({ defaultCardExist: false, cash: true, toast: false });
    expect(restoreDefault({ storedNumber: '', documents: [], bankCards: [card] })).toMatchObject({ defaultCardExist: true, applyDefault: true });
    expect(restoreDefault({ storedNumber: 'alias-1', documents: [doc], bankCards: [card] })).toMatchObject({ defaultCardExist: true, applyDefault: true });
    // alias-2 matches neither list, so the flag is off although two entries exist. The replacement
    // offered is the company card D1, not the bank card.
    expect(restoreDefault({ storedNumber: 'alias-2', documents: [doc], bankCards: [card] })).toMatchObject({ defaultCardExist: false, toast: true, choose: ['D1'] });
    // The same flag seen through the real handler: no number is stored in this test, so one listed
    // document is enough to set it.
    list([KT]);
    expect(wallet.defaultCardExist).toBe(true);
  });
});

describe('document details', () => {
  it.each([
    ['karta', 'Karta taxi D1', /kartą bankową podpiętą/],
    ['bilet', 'Bilet taxi D1', /biletem/],
    ['voucher', 'Voucher taxi D1', /voucherem/],
    ['kod', 'Kod taxi D1', /^$/],
    ['abonament', 'Karta taxi D1', /^$/],
  ])('type %j: header %j and its description', (word, header, description) => {
    // The pattern /^$/ demands an empty description. The unlisted word "abonament" gets the header
    // of a company card but not its description, so the two are looked up separately.
    details({ rodzaj_karty: word });
    expect(el('cardDetails_header').textContent).toBe(header);
    expect(el('cardDetails_description').textContent).toMatch(description);
  });

  it.each([
    ['', '', true],
    ['brak_srodkow', 'Brak środków', false],
    ['nieaktywna_czasowo', 'Dokument nieaktywny czasowo', false],
    ['nieaktywna', 'Dokument nieaktywny', false],
    ['zablokowana', 'Dokument zablokowany', false],
    ['wykorzystana', 'Dokument wykorzystany', false],
    ['wycofana', 'Dokument wycofany', false],
    ['utracona', 'Dokument wycofany', false],
    ['zawieszona', '', false],
  ])('status %j: notice %j, order button shown: %s', (word, notice, button) => {
    // The order button follows the status being empty, not the notice being absent: "zawieszona"
    // has no notice text, yet the button is hidden.
    details({ status: word });
    expect(shown('card_inactive_wallet')).toBe(notice !== '');
    expect(el('card_inactive_wallet').textContent).toBe(notice);
    expect(shown('cardDetail_newOrder')).toBe(button);
  });

  it.each([
    [99999, 'Bez limitu'], [100000, 'Bez limitu'], [99998, '99998 zł'], [150.5, '151 zł'], [150.49, '150 zł'], ['40', '40 zł'],
    [0, '0 zł'], ['', ''], [null, ''], ['dużo', ''], [[], ''],
  ])('funds %j read %j', (stan, funds) => {
    // The limit lies between 99998, shown as an amount, and 99999, shown as unlimited. Amounts
    // round to whole złoty, 150.5 to 151 and 150.49 to 150. '', null and [] would all become 0
    // under `Number()`, so they must be sorted out before conversion or they would read "0 zł".
    details({ stan_konta: stan });
    expect(el('cardDetails_srodki').textContent).toBe(funds);
  });

  it('fills the screen, state "13", the switch from the stored default, and keeps the reply for the default switch', () => {
    // Storing the number alone is enough to turn the switches on; no payment kind is stored here.
    kv.set('numerDomyslnejPlanosci', 'D1');
    details({ firma: 'Stocznia <b>S.A.</b>', dzial: 'Zarząd', wlasciciel: 'Jan' });
    expect(shown('cardDetails')).toBe(true);
    expect(shown('card')).toBe(false);
    expect(app.currentAppState).toBe('13');
    // The tags must survive as visible text, and the next check confirms that no element was made
    // from them.
    expect(el('cardDetails_firma').textContent).toBe('Stocznia <b>S.A.</b>');
    expect(el('cardDetails_firma').querySelector('b')).toBeNull();
    expect(app.g_lumaro_read_card).toBe('D1');
    expect([...document.querySelectorAll('.card_default_checkbox')].map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    expect(app.g_bezgotowkowa_dane.karta).toBe('D1');
  });

  it.each([
    ['brak_karty', { wynik: 'brak_karty' }], ['no document number', { karta: '' }],
  ])('%s: the wallet flashes "Dokument bezgotówkowy niedostępny" and nothing is read', (_name, reply) => {
    // The notice sits inside this screen, so the screen is shown before the reply is handled.
    el('card').hidden = false;
    details(reply);
    const notice = document.querySelector<HTMLElement>('#card #loading_card_wrong');
    vi.advanceTimersByTime(100);
    // An element can be hidden by inline display or by the attribute, so both are checked while
    // the notice should be visible. It is still there 100 ms in and gone by 2700 ms.
    expect(notice?.style.display).not.toBe('none');
    expect(notice?.hidden).toBe(false);
    vi.advanceTimersByTime(2500 + 100);
    expect(notice?.style.display).toBe('none');
    expect(shown('cardDetails')).toBe(false);
    // The field still holds '-', so the refused reply put no number there, not even an empty one.
    expect(app.g_lumaro_read_card).toBe('-');
  });
});

describe('the typed-in document\'s result', () => {
  it.each([
    ['active', { wynik: '', status: '' }, 'Dokument aktywny', 'lime', 'T1'],
    // a failed check leaves the document chosen before it
    ['inactive', { wynik: '', status: 'wykorzystana' }, 'Dokument nieaktywny', 'red', 'EARLIER'],
    ['unknown', { wynik: 'brak_karty' }, 'Brak dokumentu', 'red', 'EARLIER'],
    ['another wynik', { wynik: 'blad_serwera' }, 'Dokument bezgotówkowy niedostępny', 'red', 'EARLIER'],
    ['active, without a number', { wynik: '', status: '', karta: '' }, 'Dokument bezgotówkowy niedostępny', 'red', 'EARLIER'],
    ['active, for another number', { wynik: '', status: '', karta: 'T2' }, 'Dokument bezgotówkowy niedostępny', 'red', 'EARLIER'],
  ])('%s: %j shows %j in %s; document chosen %j', (_name, reply, label, colour, card) => {
    // The label starts with the success text, so a failing case passes only if the handler
    // rewrites it.
    el('type_card_active').textContent = 'Dokument aktywny';
    app.g_order_client_card = 'EARLIER';
    // The number the user is waiting for. The T2 row has an empty `wynik` and `status`, which
    // would otherwise be a success, and is refused because it differs from T1.
    wallet.typedCheck = 'T1';
    // `reply` is spread last so that a row can override `karta`. On success `y` becomes the chosen
    // document's owner, checked as '14' below.
    handleWalletCardDetailsMain(overrideJsonFirma({ id: 'karta_wynik', karta: 'T1', rodzaj_karty: 'bilet', y: '14', ...reply }));
    expect(el('type_card_active').textContent).toBe(label);
    expect(el('type_card_active').style.color).toBe(colour);
    expect(app.g_order_client_card).toBe(card);
    expect(shown('type_card_status') && !shown('type_card_spinner') && !shown('type_card_buttons')).toBe(true);
    // The panel's extra row appears on success alone; T1 as the expected document marks that case.
    expect(shown('cashlessCardsMainOther')).toBe(card === 'T1');
    if (card === 'T1') {
      expect(el('cashlessCardsMainOther').querySelector('button')?.textContent).toBe('Bilet taxi T1');
      expect(app.g_order_client_card_owner).toBe('14');
    }
  });
});
