// The order button's check of a paying company document: its request, the checking overlay, the
// refusals, the cost centres, the window's lists, and the document part of `karta_param` they lead to.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, app, el, endPaymentsWorld, freshPaymentsWorld, sentBody, shown, type PaymentsWorld } from './paymentsFixture';
import { toasts } from '../ordering/ride/orderFixture';
import { kv } from '../../src/platform/kv';
import { cancelOrderConfirm, orderMap } from '../../src/ordering/confirmOrder';
import { composeOrderPayment, orderPaymentInputs, resetOrderPaymentInputs } from '../../src/ordering/ride/orderPayment';
import { resetOrderDocument } from '../../src/payments/orderDocumentState';
import { resetQuotes } from '../../src/quotes/quoteState';

let world: PaymentsWorld;

/**
 * Both conditions matter: the window has to be visible and the app state has to have moved to
 * '10'.
 */
const windowOpen = () => shown('confirm_order_window') && app.currentAppState === '10';
const options = (id: string) => Array.from(el<HTMLSelectElement>(id).options).map((o) => o.textContent);
const notice = () => document.getElementById('map_loading_card_wrong') as HTMLElement;
/**
 * The notice can be hidden by its attribute or by an inline display style, so both are looked at.
 */
const noticeShown = () => !notice().hidden && notice().style.display !== 'none';
const infoToasts = () => toasts().filter((t) => t.type === 'info');
const UNAVAILABLE = { type: 'info', title: 'Informacja', message: 'Wybrany dokument nie jest dostępny' };

/**
 * Setting selectedIndex from code fires no change event, so a choice made here counts only because
 * composeOrderPayment reads the lists when it is called. The same holds for the text typeNote
 * writes.
 */
function select(id: string, index: number): void {
  el<HTMLSelectElement>(id).selectedIndex = index;
}

function typeNote(text: string): void {
  el<HTMLInputElement>('order_confirm_comments_transaction_input').value = text;
}

/** A composed order paid with a document, as the payment choice leaves it. */
function paidWith(karta: string, owner: string): void {
  app.g_order_client_card = karta;
  app.g_order_client_card_owner = owner;
  el<HTMLInputElement>('map_addresses_start_input').value = 'Długa 1, Gdańsk';
  el('map_footer_adress_start').textContent = 'Długa 1, Gdańsk';
  el('map_btn_option_payment').textContent = 'Karta taxi';
}

/**
 * An accepted reply: wynik and status are both empty. The given members are spread last and so
 * replace these defaults, as active({ status: 'zablokowana' }) does to make a refusal.
 */
const active = (members: Record<string, unknown>) => ({ id: 'karta_wynik', wynik: '', status: '', karta: 'KT100200', ...members });

/** The order button, the check's reply and, for a document with "C", the cost centres' reply. */
async function check(reply: Record<string, unknown>, cr?: Record<string, unknown>): Promise<void> {
  // The order is fixed: orderMap sends the check, its reply may cause the cost-centre request, and
  // only then is there something for the second answer to meet. The 300 ms at the end let the
  // fades finish before a test looks at the page.
  orderMap();
  await answer(world, reply);
  if (cr) await answer(world, cr);
  await vi.advanceTimersByTimeAsync(300);
}

beforeEach(() => {
  world = freshPaymentsWorld();
  // This state lives in modules and outlasts a test, so it is reset before paidWith writes the
  // starting order onto it.
  resetOrderPaymentInputs();
  resetOrderDocument();
  resetQuotes();
  kv.set('profile_private_phone_number', '+48 500100200');
  paidWith('KT100200', '11');
});

afterEach(() => endPaymentsWorld(world));

describe('the order button with a company document', () => {
  it('asks for the document with its issuer and puts up the checking overlay instead of the window', async () => {
    orderMap();
    expect(world.http.exchanges).toHaveLength(1);
    // The phone was saved as '+48 500100200' and goes out as '500100200', without the prefix and
    // the blank.
    expect(sentBody(world, 0)).toMatchObject({
      id: 'karta', karta: 'KT100200', id_wydawca: '11', opcje: 'szwktf', sprawdz_telefon: '500100200', aktywny_telefon: '500100200',
    });
    await vi.advanceTimersByTimeAsync(200);
    expect(shown('loading_card_window')).toBe(true);
    // An empty inline opacity shows that the fade has ended and left no half-transparent value
    // behind.
    expect(el('loading_card_window').style.opacity).toBe('');
    expect(el('loading_card_header').textContent).toBe('Sprawdzanie dokumentu...');
    expect(shown('confirm_order_window')).toBe(false);
  });

  it('a bank card pays without any check: the window opens at once', async () => {
    // The same alias in the order and in orderBankCardHash is what sets this payment apart from
    // the company document that beforeEach chose.
    app.g_order_client_card = 'alias-0123456789abcdefghij';
    orderPaymentInputs.orderBankCardHash = 'alias-0123456789abcdefghij';
    orderMap();
    await vi.advanceTimersByTimeAsync(300);
    expect(world.http.exchanges).toHaveLength(0);
    expect(windowOpen()).toBe(true);
  });

  it('the reply takes the overlay down at once, even while it is still fading in', async () => {
    orderMap();
    // Only 50 ms in, the overlay is still fading. The loop then looks 0, 200 and 1000 ms after the
    // reply, since its steps add up, so a fade-in that carried on and brought the overlay back
    // would be caught.
    await vi.advanceTimersByTimeAsync(50);
    await answer(world, active({}));
    for (const ms of [0, 200, 800]) {
      await vi.advanceTimersByTimeAsync(ms);
      expect(shown('loading_card_window'), `${ms} ms later`).toBe(false);
    }
    expect(windowOpen()).toBe(true);
  });

  it('a document with no options, tasks or course types opens the window with the note field and no list', async () => {
    // Both values are there to be overruled: the invoice container has to stay hidden although
    // g_faktura is 1, and the old note has to be gone once the window opens.
    app.g_faktura = 1;
    typeNote('old');
    await check(active({}));
    expect(windowOpen()).toBe(true);
    expect(el('order_confirm_payment').textContent).toBe('Płatność: Karta taxi');
    expect(el('order_confirm_address1').textContent).toBe('Długa 1, Gdańsk');
    expect(shown('order_confirm_comments_transaction_input')).toBe(true);
    expect(el<HTMLInputElement>('order_confirm_comments_transaction_input').value).toBe('');
    // an order paid with a company document carries no invoice data
    expect(shown('order_confirm_invoice_container')).toBe(false);
    for (const id of ['confirm_card_task_list', 'confirm_card_cost_center_list', 'confirm_card_course_type_list']) expect(shown(id), id).toBe(false);
    // No options, no list entry and an empty note give no parts at all, so the result is an empty
    // string without separators.
    expect(composeOrderPayment().karta_param).toBe('');
  });

  it('fills the course types without a prompt and the tasks after theirs', async () => {
    await check(active({
      opcje_transakcja: 'K', typy_kursu: ['p', 's'], zadania: [{ id: 7, nazwa: 'Spotkanie z klientem' }, { id: 9, nazwa: 'Dojazd na lotnisko' }],
    }));
    expect(windowOpen()).toBe(true);
    // Without a prompt the first course type counts as chosen from the start, while the task list
    // starts on its prompt, which means no task.
    expect(options('confirm_card_course_type_list')).toEqual(['Kurs prywatny', 'Kurs służbowy']);
    expect(options('confirm_card_task_list')).toEqual(['Wybierz zadanie', 'Spotkanie z klientem', 'Dojazd na lotnisko']);
    expect(shown('confirm_card_course_type_list')).toBe(true);
    expect(shown('confirm_card_task_list')).toBe(true);
    expect(shown('confirm_card_cost_center_list')).toBe(false);
    expect(app.g_cardTypy).toEqual(['p', 's']);
    // The numeric ids 7 and 9 are kept as text, the form in which they later go into karta_param.
    expect(app.g_cardZadania).toEqual([['7', 'Spotkanie z klientem'], ['9', 'Dojazd na lotnisko']]);
    expect(app.g_opcje_transakcja).toBe('K');
  });
});

describe('a document that needs a cost centre', () => {
  // The document and the issuer differ from the 'KT100200' and '11' of the order, so the second
  // request shows which pair it was built from.
  const withC = active({ karta: 'KT/2024/0007', opcje_transakcja: 'C', idWydawca: '21' });
  const centres = { id: 'karta_cr_wynik', wynik: '', cr: ['Dział IT', 'Zarząd'] };

  beforeEach(() => paidWith('KT/2024/0007', '11'));

  it('asks for the cost centres of the reply\'s document and issuer, and opens the window only with their reply', async () => {
    orderMap();
    await answer(world, withC);
    // The time passes with the cost-centre request still unanswered, which proves that the window
    // waits for the reply and not for a timer.
    await vi.advanceTimersByTimeAsync(300);
    expect(shown('confirm_order_window')).toBe(false);
    expect(world.http.exchanges).toHaveLength(2);
    const asked = sentBody(world, 1);
    // The issuer's key is spelled id_wydawcy in this request but id_wydawca in the check of the
    // document.
    expect(asked).toMatchObject({ id: 'karta_cr', karta: 'KT/2024/0007', id_wydawcy: '21' });
    expect(asked).not.toHaveProperty('filtr');
    await answer(world, centres);
    await vi.advanceTimersByTimeAsync(300);
    expect(windowOpen()).toBe(true);
    expect(options('confirm_card_cost_center_list')).toEqual(['Wybierz centrum kosztowe', 'Dział IT', 'Zarząd']);
    expect(shown('confirm_card_cost_center_list')).toBe(true);
    expect(app.g_cardCr).toEqual(['Dział IT', 'Zarząd']);
  });

  it('without idWydawca in the reply the cost centres are asked with the issuer the check went with', async () => {
    orderMap();
    // Only idWydawca counts as the reply's issuer. The '99' under id_wydawca is passed over, and
    // the '11' from the order is used.
    await answer(world, { ...withC, idWydawca: undefined, id_wydawca: '99' });
    expect(sentBody(world, 1)).toMatchObject({ id: 'karta_cr', id_wydawcy: '11' });
  });

  it('an empty list of cost centres opens the window without that list', async () => {
    // An empty list is still a successful reply, so the order goes on. In the next test a filled
    // wynik ends the attempt even though the reply carries a cost centre.
    await check(withC, { id: 'karta_cr_wynik', wynik: '', cr: [] });
    expect(windowOpen()).toBe(true);
    expect(shown('confirm_card_cost_center_list')).toBe(false);
  });

  it('a failed cost-centre request ends the attempt with the toast', async () => {
    await check(withC, { id: 'karta_cr_wynik', wynik: 'brak_karty', cr: ['Zarząd'] });
    expect(shown('confirm_order_window')).toBe(false);
    expect(infoToasts()).toEqual([UNAVAILABLE]);
  });
});

describe('refusals and failures', () => {
  it('an unknown document flashes the notice over the map for 2500 ms; no window, no toast', async () => {
    orderMap();
    await answer(world, { id: 'karta_wynik', wynik: 'brak_karty', karta: 'KT100200' });
    // The notice is fully in at 100 ms and holds until 2600. The next look, at 2650, falls within
    // the fade-out, when it still counts as shown; the fade ends at 2700, and the last look at
    // 2750 finds it gone.
    await vi.advanceTimersByTimeAsync(100);
    expect(noticeShown()).toBe(true);
    expect(notice().textContent).toBe('Dokument bezgotówkowy niedostępny');
    // fade in 100, hold 2500, fade out 100
    await vi.advanceTimersByTimeAsync(2550);
    expect(noticeShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(noticeShown()).toBe(false);
    expect(shown('confirm_order_window')).toBe(false);
    expect(toasts()).toEqual([]);
    // A refused document leaves the app state where it was, so the user is still on the map.
    expect(app.currentAppState).toBe('0');
  });

  it.each([
    ['a status word', { status: 'zablokowana' }],
    ['any other wynik', { wynik: 'blad_serwera' }],
    ['a wynik that is no text', { wynik: { kod: 'x' } }],
  ])('%s: the toast, no window, the payment unchanged', async (_what, members) => {
    await check(active({ opcje_transakcja: 'KC', ...members }));
    // The options contain "C", yet there is one request only: a refused document never gets as far
    // as its cost centres.
    expect(world.http.exchanges).toHaveLength(1);
    expect(shown('confirm_order_window')).toBe(false);
    expect(infoToasts()).toEqual([UNAVAILABLE]);
    expect(app.g_order_client_card).toBe('KT100200');
    // The refused reply's 'KC' must not be stored, or it would go into the order's parameters.
    expect(app.g_opcje_transakcja).toBe('');
  });

  it('a check the client gives up on takes the overlay down; a time-out shows the error toast', async () => {
    orderMap();
    // Nothing is answered here. Within these 30 seconds the unanswered check is sent three times
    // in all before the client gives up, and the 100 ms that follow cover the overlay's fade-out.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(world.http.exchanges).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(100);
    expect(shown('loading_card_window')).toBe(false);
    expect(shown('confirm_order_window')).toBe(false);
    expect(toasts().map((t) => t.message)).toEqual(['Nie można połączyć z serwerem bezgotówkowym']);
  });
});

describe('the document part of karta_param', () => {
  // One id is a number and the other a text, so the cases cover both kinds.
  const tasks = [{ id: 7, nazwa: 'Spotkanie z klientem' }, { id: 'z-9', nazwa: 'Dojazd na lotnisko' }];
  const cr = (names: string[]) => ({ id: 'karta_cr_wynik', wynik: '', cr: names });

  // The numbers are list positions. Tasks and cost centres have a prompt at 0, so position 2 is
  // the second entry, 'z-9' or 'Zarząd'. Course types have none, so position 1 of 'p', 's' is 's'.
  // Entries left out of a list take no position: 'x', 's', 'p' becomes 's', 'p', and position 1 is
  // 'p'. Of the options 'KC' only K is sent.
  it.each([
    ['the course type left on its first entry sends "p"', active({ opcje_transakcja: 'K', typy_kursu: ['p', 's'] }), undefined, {}, '', 'opcje=K;tk=p'],
    ['the second course type', active({ typy_kursu: ['p', 's'] }), undefined, { confirm_card_course_type_list: 1 }, '', 'tk=s'],
    ['a task left on its prompt sends no task', active({ zadania: tasks }), undefined, {}, '', ''],
    ['the second task by its id', active({ zadania: tasks }), undefined, { confirm_card_task_list: 2 }, '', 'zadanie=z-9;'],
    ['a numeric task id as text', active({ zadania: tasks }), undefined, { confirm_card_task_list: 1 }, '', 'zadanie=7;'],
    ['a cost centre by its text', active({ opcje_transakcja: 'C' }), cr(['Dział IT', 'Zarząd']), { confirm_card_cost_center_list: 2 }, '', 'cr=Zarząd;'],
    ['a cost centre left on its prompt', active({ opcje_transakcja: 'C' }), cr(['Dział IT']), {}, '', ''],
    [
      'everything, in order: cr, zadanie, uwagi, opcje, tk last without ";"',
      active({ opcje_transakcja: 'KC', typy_kursu: ['s', 'p'], zadania: tasks }), cr(['Magazyn "Północ"']),
      { confirm_card_cost_center_list: 1, confirm_card_task_list: 1, confirm_card_course_type_list: 1 }, 'faktura 12',
      'cr=Magazyn "Północ";zadanie=7;uwagi=faktura 12;opcje=K;tk=p',
    ],
    ['";" and "=" taken out of a cost centre and a note', active({ opcje_transakcja: 'C' }), cr(['A;opcje=B']), { confirm_card_cost_center_list: 1 }, 'x;ckarta=1', 'cr=AopcjeB;uwagi=xckarta1;'],
    ['a code other than "p" and "s" has no entry and no place', active({ typy_kursu: ['x', 's', 'p'] }), undefined, { confirm_card_course_type_list: 1 }, '', 'tk=p'],
    ['only unknown codes: no list and no tk', active({ typy_kursu: ['x'] }), undefined, {}, '', ''],
    ['course types as a text are no list', active({ typy_kursu: 'ps' }), undefined, {}, '', ''],
    ['a task without an id is left out', active({ zadania: [{ nazwa: 'Bez id' }, { id: 3, nazwa: 'Z id' }] }), undefined, { confirm_card_task_list: 1 }, '', 'zadanie=3;'],
  ])('%s', async (_what, reply, centres, selections, note, expected) => {
    // Choices and note come after the check, because the reply fills the lists and the check
    // empties the note field.
    await check(reply, centres);
    expect(windowOpen()).toBe(true);
    for (const [id, index] of Object.entries(selections)) select(id, index);
    typeNote(note);
    expect(composeOrderPayment().karta_param).toBe(expected);
  });

  it('a second check starts empty: nothing chosen for the first document goes with the second', async () => {
    await check(
      active({ opcje_transakcja: 'KC', typy_kursu: ['s'], zadania: tasks }),
      cr(['Dział IT', 'Zarząd']),
    );
    // Position 2 is chosen in both lists, so anything carried over to the second document would
    // show up as a wrong cost centre or task.
    select('confirm_card_cost_center_list', 2);
    select('confirm_card_task_list', 2);
    expect(composeOrderPayment().karta_param).toBe('cr=Zarząd;zadanie=z-9;opcje=K;tk=s');
    cancelOrderConfirm();
    await vi.advanceTimersByTimeAsync(300);

    paidWith('VC300', '12');
    // This document has no options, tasks or course types, so whatever appeared in the parameters
    // now could only come from the first one.
    await check(active({ karta: 'VC300' }));
    expect(windowOpen()).toBe(true);
    expect(app.g_cardCr).toEqual([]);
    expect(app.g_cardZadania).toEqual([]);
    expect(app.g_cardTypy).toEqual([]);
    // Emptying a list leaves its prompt in place, so position 0 goes on meaning that nothing is
    // chosen.
    expect(options('confirm_card_cost_center_list')).toEqual(['Wybierz centrum kosztowe']);
    expect(options('confirm_card_task_list')).toEqual(['Wybierz zadanie']);
    expect(composeOrderPayment().karta_param).toBe('');
  });

  it('a check that fails leaves nothing of the document before it', async () => {
    await check(active({ opcje_transakcja: 'K', zadania: tasks }));
    select('confirm_card_task_list', 1);
    cancelOrderConfirm();
    // The second check is refused, so no new lists arrive to overwrite the old ones. The first
    // document's task has to be cleared all the same.
    await check(active({ status: 'nieaktywna' }));
    expect(app.g_cardZadania).toEqual([]);
    expect(el<HTMLSelectElement>('confirm_card_task_list').selectedIndex).toBe(0);
    expect(composeOrderPayment().karta_param).toBe('');
  });
});
