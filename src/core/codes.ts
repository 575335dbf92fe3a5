// Code tables of the app: screen states, stored order status, wallet sub-screens, payment kinds.

/** Screen codes: texts "0".."30", numbers for the courier wizard's steps. */
export const appState = {
  appStateMain: '0',
  appStateCards: '1',
  appStateMenu: '2',
  appStateOrders: '3',
  appStateConfirmExit: '4',
  appStateProfilePrivate: '5',
  appStateProfileBusiness: '6',
  appStateRules: '7',
  appStateAbout: '8',
  appStateContact: '9',
  appStateConfirmOrder: '10',
  appStateSelectAddress: '11',
  appStateWallet: '12',
  appStateWalletDetails: '13',
  appStateWalletCash: '14',
  appStateWalletCard: '15',
  appStateDeleteAddress: '16',
  appStateCancelOrder: '17',
  appStateConfirmUnregister: '18',
  appStateWatching: '19',
  appStateDeleteCard: '20',
  appStateStartAddress: '21',
  appStateEndAddress: '22',
  appStateAddVoucher: '23',
  appStateDeliveryAddress: '24',
  appStateDeliveryType: '25',
  appStateDeliveryList: '26',
  appStateInvoices: '27',
  appStateAddInvoice: '28',
  appStateTypeInvoice: '29',
  appStateAddCard: '30',
  appStateKurierParcel: 31,
  appStateKurierFrom: 32,
  appStateKurierTo: 33,
} as const;

/**
 * Both types are derived from the table, so a new entry in `appState` extends them without further
 * edits. This relies on `as const`; without it the codes would widen to plain `string | number`.
 */
export type AppStateName = keyof typeof appState;
/**
 * Mixes texts and numbers: 31 is a member but '31' is not, so a strict comparison has to use the
 * table's own value.
 */
export type AppStateCode = (typeof appState)[AppStateName];

/** Stored order status (key `orderStatus`). */
export const status = {
  statusOrder: '0',
  statusWaiting: '1',
  statusNoTaxi: '2',
  statusCancelingOrder: '3',
  statusWatching: '4',
  statusRating: '5',
  statusFinish: '6',
  statusNoTaxiCall: '7',
} as const;

export type OrderStatusCode = (typeof status)[keyof typeof status];

/** Wallet sub-screens (key `paymentStatus`); there is no code '2'. */
export const paymentScreens = {
  paymentMain: '0',
  paymentEdit: '1',
  paymentAddCard: '3',
  paymentAddPayPal: '4',
} as const;

/**
 * Start value of `g_temporary_payment_type` in `app`; being 0, it is falsy, unlike the other
 * payment codes.
 */
export const paymentTypeUnset = 0;
export const paymentTypeCash = 1;
export const paymentTypeCashless_card = 2;
export const paymentTypeCashless_ticekt = 3;
export const paymentTypeCashless_voucher = 4;
export const paymentTypeCashless_code = 5;
export const paymentTypeCashless_bank = 6;
export const paymentTypePos = 7;
/**
 * The codes named Cashless are 2 to 6 and 8, so a range check from 2 to 8 would also take in
 * `paymentTypePos`, 7.
 */
export const paymentTypeCashless_my_ticekt = 8;

/**
 * Written out by hand: a new payment constant must be added here too, or it cannot be assigned to
 * a `PaymentType` field.
 */
export type PaymentType = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** Reply routing codes given to the dispatch client. */
export const appResMain = 0;
export const appResOrders = 100;
export const appResOpenOrder = 200;
export const appRegister = 300;
export const appStatusRestore = 400;
export const appResOther = 500;
export const appResKurier = 600;

/**
 * Also kept in step by hand with the constants above. `appResMain` is 0, so a truthiness test
 * would treat it like a code that was not given.
 */
export type RoutingCode = 0 | 100 | 200 | 300 | 400 | 500 | 600;
