// The details screen of a listed company document, from the reply to the wallet's `karta` request.
import { appState } from '../core/codes';
import { app } from '../core/globals';
import { byClass, byId, fadeIn, fadeOut, hide, setText, show } from '../platform/dom';
import { kv } from '../platform/kv';
import { memberText } from '../core/values';
import { documentDescription, documentFunds, documentStatusNotice, documentTypeText } from './documentTypes';
import type { LumaroReply } from './overrideJsonFirma';
import { setSwitch } from './switches';
import { DEFAULT_NUMBER_KEY } from './defaultPayment';
import { wallet } from './walletState';

export const CARD_WRONG_HOLD_MS = 2500;

/** "Dokument bezgotówkowy niedostępny" for a moment, over the wallet unless another screen's notice is given. */
export function flashCardWrong(
  notice: HTMLElement | null = byId('loading_card_wrong'),
): void {
  fadeIn(notice, 100);
  clearTimeout(wallet.cardWrongTimer);
  wallet.cardWrongTimer = setTimeout(() => {
    wallet.cardWrongTimer = undefined;
    fadeOut(notice, 100);
  }, 100 + CARD_WRONG_HOLD_MS);
}

/** A reply without a document number shows as an unknown document: no number, no details, no default. */
export function handleWalletCardDetails(reply: LumaroReply): void {
  const karta = memberText(reply.karta);
  if (memberText(reply.wynik) === 'brak_karty' || karta === '') {
    flashCardWrong();
    return;
  }
  app.g_lumaro_read_card = karta;
  for (const el of byClass('bookmarks')) hide(el);
  show(byId('cardDetails'));
  app.currentAppState = appState.appStateWalletDetails;

  setText(byId('cardDetails_dzial'), memberText(reply.dzial));
  setText(byId('cardDetails_wlasciciel'), memberText(reply.wlasciciel));
  setText(byId('cardDetails_firma'), memberText(reply.firma));
  setText(byId('cardDetails_srodki'), documentFunds(reply.stan_konta));

  const notice = byId('card_inactive_wallet');
  const active = memberText(reply.status) === '';
  const text = active ? '' : documentStatusNotice(reply.status);
  setText(notice, text);
  (text === '' ? hide : show)(notice);
  (active ? show : hide)(byId('cardDetail_newOrder'));

  const type = reply.rodzaj_karty;
  setText(byId('cardDetails_header'), `${documentTypeText(type)} ${karta}`);
  setText(byId('cardDetails_description'), documentDescription(type));
  const isDefault = kv.get(DEFAULT_NUMBER_KEY) === karta;
  for (const el of byClass('card_default_checkbox')) setSwitch(el, isDefault);
  app.g_bezgotowkowa_dane = reply;
}
