// Shared set-up of the bank-card and invoice tests: the main page, fresh state, the real SQL engine, the
// fake HTTP transport and the page's seams, so that the order's payment inputs show what the cards leave.
import { vi } from 'vitest';
import { dbHandles } from '../../src/core/database';
import { app } from '../../src/core/globals';
import { orderPaymentInputs } from '../../src/ordering/ride/orderPayment';
import { installCardAndInvoiceHooks } from '../../src/pages/mainHooks';
import { createBankCardsDatabase } from '../../src/payments/bankCards';
import { bankCardsDocumentReady } from '../../src/payments/bankCardsRegistration';
import { createInvoicesDatabase } from '../../src/payments/invoices';
import { invoicesDocumentReady } from '../../src/payments/invoicesForm';
import { six } from '../../src/payments/sixState';
import type { SqlRow, SqlValue } from '../../src/platform/sql';
import { setToastReady } from '../../src/platform/toast';
import { ALL_HTTP, freshPage } from '../helpers/freshPage';
import { installFakeHttp, type FakeHttp } from '../fakes/fakeHttp';

export { orderPaymentInputs };

export function freshPayments(): FakeHttp {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The card gateway's and cashless clients are under test here, over the fake transport.
  freshPage({ http: ALL_HTTP });
  setToastReady(true);
  installCardAndInvoiceHooks();
  Object.assign(six, { sixUserName: 'API_240033_PEMDORXX', sixPass: 'pemdorSixPass000000000', sixCustomerId: '240033', sixTerminalId: '17000033', sixShopInfo: 'Pemdor_Ap' });
  app.g_kBank = 1;
  const http = installFakeHttp();
  createBankCardsDatabase();
  createInvoicesDatabase();
  bankCardsDocumentReady();
  invoicesDocumentReady();
  return http;
}

export function endPayments(http: FakeHttp): void {
  http.restore();
  vi.useRealTimers();
}

/** Lets the engine and the stored copy finish their work, without moving the fake clock. */
export async function settle(): Promise<void> {
  // Each pass gives pending callbacks and promises one turn of the event loop. Forty is a fixed
  // bound, not a check for idleness, so a longer chain of work would still be unfinished on
  // return.
  for (let i = 0; i < 40; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Resolves from the transaction's success callback rather than the statement's, so the rows are
 * complete and a write is committed before the caller goes on.
 */
export function sql(statement: string, args: SqlValue[] = []): Promise<SqlRow[]> {
  return new Promise((resolve, reject) => {
    const rows: SqlRow[] = [];
    const db = dbHandles.db;
    // Thrown inside the promise executor, this reaches the caller as a rejection.
    if (!db) throw new Error('no database handle');
    db.transaction(
      (tx) => tx.executeSql(statement, args, (_tx, rs) => {
        for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
      }),
      (e) => reject(new Error(e.message)),
      () => resolve(rows),
    );
  });
}

/**
 * The cast hides null: an unknown id fails only where the result is first used.
 */
export const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
/**
 * Looks at the element's own attribute and inline style only; a hidden parent or a stylesheet rule
 * goes unnoticed.
 */
export const shown = (e: HTMLElement | null): boolean => e !== null && !e.hidden && e.style.display !== 'none';

export function shownScreens(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.bookmarks')).filter(shown).map((s) => s.id);
}

/** The toasts on the page, newest last: type, title and text. */
export function toasts(): Array<{ type: string; title: string; message: string }> {
  // The type is the word after the first "toast-" in the class, so "toast toast-error" gives
  // "error"; a missing part gives an empty string.
  return Array.from(document.querySelectorAll<HTMLElement>('.toast')).map((t) => ({
    type: /toast-(\w+)/.exec(t.className)?.[1] ?? '',
    title: t.querySelector('.toast-title')?.textContent ?? '',
    message: t.querySelector('.toast-message')?.textContent ?? '',
  }));
}

export async function seedCards(...cards: Array<[string, string, string]>): Promise<void> {
  // Awaited one by one, so the cards are inserted in argument order.
  for (const c of cards) await sql('INSERT INTO bankCards (hash, brand, displayName) VALUES (?, ?, ?)', c);
}
