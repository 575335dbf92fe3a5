// The hooks of the lower layers, filled for the main page: who gets each dispatch reply, how the
// client's reports show, which states own firm settings, what a language switch redraws.
import { getText, setLanguageRedraw } from '../brands/language';
import { setTableErrorText } from '../core/database';
import { setShellPort } from '../core/shellPort';
import { setMapHooks } from '../maps/mapHooks';
import { cancelOrderConfirm, showOrderConfirm } from '../ordering/confirmOrder';
import { pickupTime } from '../ordering/pickupTime';
import { restoreAtMapStart } from '../ordering/ride/restore';
import { hideKurier } from '../ordering/kurier';
import { getWozy, getWozyStart } from '../quotes/cars';
import { setQuoteHooks } from '../quotes/quoteHooks';
import { czasDojazdu, noCarAvaliable, veltoPrice } from '../quotes/quotes';
import { hideAllOptions, hideOptions, showBigInfo } from '../shell/navigation';
import { unlockSandbox } from '../shell/sandbox';
import { setHeaderIcon, stopOrdersRefresh } from '../shell/sidebar';
import { registerApp } from '../shell/startup';
import { setSettingOwners, settingOwner } from '../brands/firmSettings';
import { appResKurier, appResMain, appResOpenOrder, appResOrders, appResOther, appStatusRestore } from '../core/codes';
import { redrawOrdersForLanguage } from '../ordering/history';
import { relabelCardRows } from '../payments/bankCardsRows';
import { handleOpenOrderEvent, handleOrderEvent } from '../ordering/historySync';
import { handeVeltoEvent } from '../ordering/ride/orderReplies';
import { handleRestoreSearching } from '../ordering/ride/restore';
import { handleKurierEvent, handleOtherEvent, meterPriceStands } from '../quotes/quoteReplies';
import { mainPageReporter } from '../shell/connection';
import { setVeltoReporter } from '../velto/reports';
import { onVeltoReply } from '../velto/routing';
import { velto, veltoFirmSettings } from '../velto/state';
import { orderPaymentInputs } from '../ordering/ride/orderPayment';
import { showPayment } from '../shell/navigation';
import { lumaroReplies } from '../payments/lumaroReplies';
import { mainPageLumaroReporter } from '../payments/lumaroScreens';
import { setLumaroReporter } from '../payments/lumaroReports';
import { onLumaroReply } from '../payments/lumaroRouting';
import { lumaro, lumaroFirmSettings } from '../payments/lumaroState';
import { setPaymentHooks } from '../payments/paymentHooks';
import { setBankCardHooks } from '../payments/bankCardsState';
import { setInvoiceHooks } from '../payments/invoicesState';
import { six, sixFirmSettings } from '../payments/sixState';
import { setOrderDocumentHooks } from '../payments/orderDocumentHooks';
import { installStoreFaultNotice } from './storeFaultNotice';

/** The dispatch replies of the main page, by the routing code their request carried. */
export function registerMainReplies(): void {
  // The ride and the restore handlers get the request that was sent, as the third argument; the
  // other four work from the parameters, the second one. A handler moved to another code needs its
  // arguments checked against this.
  onVeltoReply(appResMain, (reply, _params, request) => handeVeltoEvent(reply, request));
  onVeltoReply(appResOrders, (reply, params) => handleOrderEvent(reply, params));
  onVeltoReply(appResOpenOrder, (reply, params) => handleOpenOrderEvent(reply, params));
  onVeltoReply(appStatusRestore, (reply, _params, request) => handleRestoreSearching(reply, request));
  onVeltoReply(appResOther, (reply, asked) => handleOtherEvent(reply, asked));
  onVeltoReply(appResKurier, (reply, params) => handleKurierEvent(reply, params));
}

/** The cashless replies of the main page, by the origin code their request carried. */
export function registerLumaroReplies(): void {
  // The origin is the number handed to askLumaro beside the request. A resend passes the same
  // number on, so the reply to a second attempt still belongs to the handler registered here.
  for (const [origin, handler] of lumaroReplies) onLumaroReply(origin, handler);
}

/**
 * Runs while the page's larger part loads. The phase handlers and the start function's rest come
 * out of that same module, so they find the hooks filled; the two body steps do not wait for it
 * and must not count on them.
 */
export function installMainHooks(): void {
  setSettingOwners([settingOwner(velto, veltoFirmSettings), settingOwner(lumaro, lumaroFirmSettings), settingOwner(six, sixFirmSettings)]);
  // The texts are looked up when an error occurs, so the message follows the language of that
  // moment. The closing bracket is added here, which leaves the opening one to the
  // dyn_table_error_code text.
  setTableErrorText((message, code) => getText('dyn_table_error') + message + getText('dyn_table_error_code') + String(code) + ')');
  installStoreFaultNotice();
  setVeltoReporter(mainPageReporter);
  registerMainReplies();
  // The result of the history's redraw is passed back to the language switch; a further redraw
  // step belongs before the return.
  setLanguageRedraw(() => {
    relabelCardRows();
    return redrawOrdersForLanguage();
  });
  setMapHooks({
    mapReady: restoreAtMapStart,
    firstCars: getWozyStart,
    carsDue: getWozy,
    pickupAddressed: czasDojazdu,
    noCarAvaliable,
    remarkUnlocks: unlockSandbox,
    // Whatever the map passes is dropped here: veltoPrice is called without arguments.
    tripPriceDue: () => veltoPrice(),
    routeGivenUp: () => meterPriceStands(),
  });
  setShellPort({ setHeaderIcon, hideOptions, hideAllOptions, stopOrdersRefresh, showBigInfo, registerApp });
  // The date is read at each call; passing the value itself would freeze it as it stood at
  // installation.
  setQuoteHooks({ pickupDate: () => pickupTime.displayDate, cancelOrderConfirm, hideKurier });
  setLumaroReporter(mainPageLumaroReporter);
  registerLumaroReplies();
  setPaymentHooks({
    askArrivalTime: czasDojazdu,
    togglePaymentPanel: showPayment,
    // Sets the hash alone: orderBankCardCkarta keeps the value it had, unlike in orderBankCard
    // below, which writes both.
    setOrderBankCardHash: (hash) => { orderPaymentInputs.orderBankCardHash = hash; },
  });
  // The order confirmation is reached through two sets of hooks: shown from here, cancelled
  // through the quote hooks above.
  setOrderDocumentHooks({ showOrderConfirm });
  installCardAndInvoiceHooks();
}

/** The card gateway's account is a firm setting; the chosen bank card and the default invoice data go with the order. */
export function installCardAndInvoiceHooks(): void {
  setBankCardHooks({
    // The shared object is changed in place, so the modules that import it see the new card at
    // once, and its invoice fields stay as they were.
    orderBankCard: (hash, ckarta) => Object.assign(orderPaymentInputs, { orderBankCardHash: hash, orderBankCardCkarta: ckarta }),
  });
  setInvoiceHooks({
    // Writes the same object under two other keys, so card and invoice can be chosen in either
    // order without one erasing the other.
    orderInvoice: (nip, comments) => Object.assign(orderPaymentInputs, { orderInvoiceNip: nip, orderInvoiceComments: comments }),
  });
}
