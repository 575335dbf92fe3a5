// The company documents of the user's phone, drawn into the wallet and the payment panel, and the
// restore of the default payment once the list is known.
import { getText } from '../brands/language';
import { kv } from '../platform/kv';
import { showToast } from '../platform/toast';
import { listedBankCards, whenBankCardsKnown } from './bankCards';
import { lumaroDaneKarty } from './cashless';
import { DEFAULT_NUMBER_KEY, selectDefaultPayment } from './defaultPayment';
import { restoreDefault, type ListedEntry } from './defaultRestore';
import { memberText } from '../core/values';
import { documentTypeText } from './documentTypes';
import type { LumaroReply } from './overrideJsonFirma';
import { choosePanelRow, setCashTemporary } from './paymentChoice';
import { lumaroErrorToast } from './lumaroScreens';
import { carIcon } from '../core/icons';
import {
  appendPanelRow, appendWalletRow, firstRowContaining, panelRowButton, panelRowLabel, panelRows, putMark, removeDocumentRows,
  takeMarksOff, walletRowButton,
} from './walletRows';
import { wallet } from './walletState';

interface KartyEntry {
  k: string;
  s: string;
  y: string;
  t: string;
}

/** The entries of `karty`; "", null, a missing or mistyped list is an empty list, entries without a number are left out. */
export function kartyEntries(karty: unknown): KartyEntry[] {
  if (!Array.isArray(karty)) return [];
  return karty.flatMap((e: unknown) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) return [];
    const r = e as Record<string, unknown>;
    const entry = { k: memberText(r.k), s: memberText(r.s), y: memberText(r.y), t: memberText(r.t) };
    return entry.k === '' ? [] : [entry];
  });
}

function listActive(entries: KartyEntry[], stored: string | null): void {
  removeDocumentRows();
  for (const e of entries) {
    const item = { number: e.k, issuer: e.y, typeText: documentTypeText(e.t) };
    const panelRow = appendPanelRow(item, choosePanelRow);
    const walletRow = appendWalletRow(item, () => lumaroDaneKarty(e.k, e.y));
    if (stored === e.k) {
      takeMarksOff();
      putMark(walletRow ? walletRowButton(walletRow) : null);
      if (panelRow) choosePanelRow(panelRow);
    }
  }
}

function noDocumentToast(): void {
  showToast({ title: getText('price_city1'), message: getText('no_document_toast'), type: 'info', icon: carIcon, timeoutMs: 4000 });
}

/**
 * Handler of the document list: rows for the active documents, then the default payment restored once
 * the bank cards are known too, so that a default card is not taken for a missing one.
 */
export function handleWalletCards(reply: LumaroReply): void {
  // A reply without its list says nothing of the documents: told as the outage, the lists and the choice stay.
  if (reply.id !== 'lista_kart_wynik' || !Array.isArray(reply.karty)) {
    lumaroErrorToast();
    return;
  }
  const active = kartyEntries(reply.karty).filter((e) => e.s === '');
  listActive(active, kv.get(DEFAULT_NUMBER_KEY));
  whenBankCardsKnown(() => restoreAfterLists(active));
}

function restoreAfterLists(active: KartyEntry[]): void {
  const stored = kv.get(DEFAULT_NUMBER_KEY);
  const documents: ListedEntry[] = active.map((e) => ({ number: e.k, type: e.t }));
  const plan = restoreDefault({ storedNumber: stored, documents, bankCards: listedBankCards() });
  wallet.defaultCardExist = plan.defaultCardExist;
  if (plan.applyDefault) {
    selectDefaultPayment();
    return;
  }
  if (plan.toast) noDocumentToast();
  let chosen = false;
  for (const number of plan.choose) {
    const row = firstRowContaining(panelRows(), number, panelRowLabel);
    if (!row) continue;
    panelRowButton(row)?.click();
    chosen = true;
  }
  if (!chosen) setCashTemporary(false);
}
