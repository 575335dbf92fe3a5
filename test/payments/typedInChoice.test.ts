// The payment shown is the payment sent, around the typed-in document: for each sequence of taps and
// replies, what the footer, the payment panel, the confirmation window and the order carry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, el, endPaymentsWorld, FIRM_COLOUR, freshPaymentsWorld, type PaymentsWorld } from './paymentsFixture';
import { lumaroReply, type FakeLumaro } from '../fakes/fakeLumaro';
import { kv } from '../../src/platform/kv';
import { showOrderConfirm } from '../../src/ordering/confirmOrder';
import { platnoscOf } from '../../src/quotes/quoteRequests';
import { overrideJsonFirma } from '../../src/payments/overrideJsonFirma';
import { checkOrderDocument } from '../../src/payments/orderDocumentCheck';
import { exitAddVoucher } from '../../src/payments/typedDocument';
import { handleWalletCards } from '../../src/payments/walletLists';

let world: PaymentsWorld;
let cashless: FakeLumaro;

/**
 * `y` comes back as the issuer in the order's check: choosing VC300 must send "12".
 */
const listed = [
  { k: 'KT100200', s: '', y: '11', t: 'karta' },
  { k: 'VC300', s: '', y: '12', t: 'voucher' },
];
/**
 * A reply for an active document, with `wynik` and `status` both empty. A case that needs a
 * refused one spreads this and overwrites `status`.
 */
const active = (karta: string, y: string) => ({ id: 'karta_wynik', wynik: '', status: '', karta, rodzaj_karty: 'voucher', y });

/**
 * Steps are functions so that the table can be written before a page exists; some wait for a
 * reply, so the test awaits each in turn.
 */
type Step = () => void | Promise<void>;

/**
 * The row is looked up when the step runs, not when the table is built, so it is found in the
 * panel as the earlier steps left it.
 */
const tapRow = (number: string): Step => () => {
  const row = [...document.querySelectorAll<HTMLElement>('#cashlessCardsMain .currentCardMain')].find((b) => b.textContent?.endsWith(number));
  if (!row) throw new Error(`no panel row ${number}`);
  row.click();
};
const tap = (id: string): Step => () => el(id).click();
/** "Mam kartę/voucher...", the number typed in and the field left. */
const typeIn = (number: string): Step => () => {
  // Leaving the field already makes the text the order's document number, before any check. That
  // is the change "Anuluj", the back button and a failed check have to undo.
  el('payment_item_other_card').click();
  const input = el<HTMLInputElement>('order_payment_card_voucher_input');
  input.value = number;
  input.dispatchEvent(new Event('blur'));
};
const check = tap('btn_confirm_typeVoucher');
/** The cashless server's answer to the one request in flight. */
const reply = (r: Record<string, unknown>): Step => async () => {
  // Also proves that the step before really sent its check, and that going back does not withdraw
  // it: the request is still there to be answered late.
  const pending = cashless.pending();
  expect(pending).toHaveLength(1);
  pending[0]?.answer(lumaroReply(r));
  // Moves no time, but lets the promise callbacks of the answer finish before the next step.
  await vi.advanceTimersByTimeAsync(0);
};
const ok = tap('type_card_ok');
const cancel = tap('btn_cancel_typeVoucher');
/** The back button while the dialog is up. */
const back: Step = () => exitAddVoucher();

/**
 * All the places where the chosen payment can be seen or sent, compared as one object so that a
 * single one left behind fails the case.
 */
interface Carried {
  footer: string;
  marked: string;
  window: string;
  karta: string;
  issuer: string;
  terminal: boolean;
  platnosc: number;
}

/** What the footer, the panel's one marked entry, the window and the order (with its check) carry. */
async function carried(): Promise<Carried> {
  // The entry is found by its colour, in either notation, and there must be exactly one.
  const marked = [...document.querySelectorAll<HTMLElement>('#map_footer_payment .new_options_ul')]
    .filter((e) => e.style.backgroundColor === FIRM_COLOUR || e.style.backgroundColor === 'rgb(204, 51, 0)')
    .map((e) => e.textContent?.trim() ?? '');
  expect(marked).toHaveLength(1);
  showOrderConfirm();
  // Remembers how many requests came earlier, so that the one read below is the order's own check
  // and not the dialog's. When no request is sent, as with cash, the issuer stays empty.
  const before = cashless.requests.length;
  checkOrderDocument();
  await vi.advanceTimersByTimeAsync(0);
  const asked = cashless.requests[before]?.req.json ?? null;
  return {
    footer: el('map_btn_option_payment').textContent ?? '',
    marked: marked[0] ?? '',
    window: el('order_confirm_payment').textContent ?? '',
    karta: app.g_order_client_card,
    issuer: asked ? String(asked.id_wydawca ?? '') : '',
    terminal: String(app.g_orderOptions).includes('K'),
    platnosc: platnoscOf(app.g_temporary_payment_type),
  };
}

beforeEach(() => {
  world = freshPaymentsWorld({ fakeLumaro: true });
  if (!world.lumaro) throw new Error('no fake cashless service');
  cashless = world.lumaro;
  kv.set('profile_private_phone_number', '+48 500100200');
  // The default is stored before the list is handled, so that handling the list chooses none of
  // its documents by itself.
  kv.set('domyslnySposobPlatnosci', 'GOT');
  kv.set('numerDomyslnejPlanosci', '');
  handleWalletCards(overrideJsonFirma({ id: 'lista_kart_wynik', karty: listed }));
  vi.advanceTimersByTime(1000);
  el<HTMLInputElement>('map_addresses_start_input').value = 'Długa 12, Gdańsk';
});

afterEach(() => endPaymentsWorld(world));

/**
 * What must be carried again after each attempt that came to nothing; the entry's text joins the
 * label and the number.
 */
const voucher = { footer: 'Voucher taxi', marked: 'Voucher taxi VC300', window: 'Płatność: Voucher taxi', karta: 'VC300', issuer: '12', terminal: false, platnosc: 1 };
const typed = { footer: 'Voucher taxi', marked: 'Voucher taxi VOUCHER2024', window: 'Płatność: Voucher taxi', karta: 'VOUCHER2024', issuer: '14', terminal: false, platnosc: 1 };

describe('the typed-in document and the choice before it', () => {
  // Three outcomes: a refused, mismatched or abandoned check gives back the choice made before it,
  // an active document replaces even the terminal and its "K", and a failed second number returns
  // to the active document typed first. In the back-button case the reply is positive but comes
  // too late, so VC300 must stay.
  it.each<[string, Step[], Carried]>([
    ['VC300, then an unknown number checked', [tapRow('VC300'), typeIn('NIEZNANY'), check, reply({ id: 'karta_wynik', wynik: 'brak_karty' }), ok], voucher],
    ['VC300, then an inactive document checked', [tapRow('VC300'), typeIn('BILET-OLD'), check, reply({ ...active('BILET-OLD', '13'), status: 'wykorzystana' }), ok], voucher],
    ['VC300, then a reply for another number', [tapRow('VC300'), typeIn('VOUCHER2024'), check, reply(active('VC999', '14')), ok], voucher],
    ['VC300, then a number typed and "Anuluj"', [tapRow('VC300'), typeIn('KOD777'), cancel], voucher],
    ['VC300, then the back button while the check is under way, then its reply', [tapRow('VC300'), typeIn('VOUCHER2024'), check, back, reply(active('VOUCHER2024', '14'))], voucher],
    ['the terminal, then an active document checked', [tap('payment_item_pos'), typeIn('VOUCHER2024'), check, reply(active('VOUCHER2024', '14')), ok], typed],
    ['an active document, then VC300, then its row again', [typeIn('VOUCHER2024'), check, reply(active('VOUCHER2024', '14')), ok, tapRow('VC300'), () => el('cashlessCardsMainOther').querySelector('button')?.click()], typed],
    ['an active document, then another number that fails', [typeIn('VOUCHER2024'), check, reply(active('VOUCHER2024', '14')), ok, typeIn('NIEZNANY'), check, reply({ id: 'karta_wynik', wynik: 'brak_karty' }), ok], typed],
    ['cash, then a number typed and "Anuluj"', [tap('payment_item_cash'), typeIn('VC300'), cancel],
      { footer: 'Gotówka', marked: 'Gotówką w taksówce', window: 'Płatność: Gotówka', karta: '', issuer: '', terminal: false, platnosc: 0 }],
  ])('%s', async (_name, steps, want) => {
    for (const step of steps) await step();
    // Lets delayed work, such as the closing of the dialog, finish before the state is read.
    vi.advanceTimersByTime(1000);
    expect(await carried()).toEqual(want);
  });

  it('a check left by the back button writes no result into the closed dialog when its reply comes', async () => {
    for (const step of [typeIn('VOUCHER2024'), check, back]) await step();
    // Emptied by hand, so that any text found afterwards can only have come from the late reply.
    el('type_card_active').textContent = '';
    await reply(active('VOUCHER2024', '14'))();
    expect(el('type_card_active').textContent).toBe('');
    // The typed-in document's own panel row must stay hidden too, or the abandoned number could
    // still be chosen from the panel.
    expect(el('cashlessCardsMainOther').hidden || el('cashlessCardsMainOther').style.display === 'none').toBe(true);
  });
});
