// What the quotes ask of the ordering screens above them; the page entry fills these.
export interface QuoteHooks {
  /** the pickup time the order form shows */
  pickupDate(): Date;
  /** the confirmation window gives way when a price must be asked again */
  cancelOrderConfirm(): void;
  /** the courier wizard closes when its service is not available */
  hideKurier(): void;
}

const none: QuoteHooks = {
  pickupDate: () => new Date(),
  cancelOrderConfirm: () => undefined,
  hideKurier: () => undefined,
};

export const quoteHooks: QuoteHooks = { ...none };

export function setQuoteHooks(hooks: Partial<QuoteHooks>): void {
  Object.assign(quoteHooks, none, hooks);
}
