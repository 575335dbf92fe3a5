// The company documents of the user's phone, drawn into the wallet and the payment panel, and the
// restore of the default payment once the list is known.
import { getText } from '../brands/language';
import { kv } from '../platform/kv';
import { showToast } from '../platform/toast';
import { listedBankCards } from './bankCards';
import { lumaroDaneKarty } from './cashless';
import { DEFAULT_NUMBER_KEY, selectDefaultPayment } from './defaultPayment';
import { restoreDefault, type ListedEntry } from './defaultRestore';
import { memberText } from '../core/values';
import { documentTypeText } from './documentTypes';
import type { LumaroReply } from './overrideJsonFirma';
import { choosePanelRow, setCashTemporary } from './paymentChoice';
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

/** Handler of the document list: rows for the active documents, then the default payment restored. */
export function handleWalletCards(reply: LumaroReply): void {
  const stored = kv.get(DEFAULT_NUMBER_KEY);
  const listed = reply.id === 'lista_kart_wynik';
  const active = listed ? kartyEntries(reply.karty).filter((e) => e.s === '') : [];
  if (listed) listActive(active, stored);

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
