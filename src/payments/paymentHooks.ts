// What the payment screens ask of the layers above them; the page entry fills these.
export interface PaymentHooks {
  /** a new payment choice asks when a taxi can be at the pickup point */
  askArrivalTime(cechy: string, gpse: number | string, gpsn: number | string, miasto: string, adres: string): void;
  /** the footer's payment panel is toggled (shut, when the typed-in document dialog opens) */
  togglePaymentPanel(): void;
  /** the bank card that pays the next order, "" for none */
  setOrderBankCardHash(hash: string): void;
}

const none: PaymentHooks = {
  askArrivalTime: () => undefined,
  togglePaymentPanel: () => undefined,
  setOrderBankCardHash: () => undefined,
};

export const paymentHooks: PaymentHooks = { ...none };

export function setPaymentHooks(hooks: Partial<PaymentHooks>): void {
  Object.assign(paymentHooks, none, hooks);
}
