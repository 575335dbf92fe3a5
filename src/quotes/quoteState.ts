// State of the quotes that lives beside the app-wide state: the courier price step, the brolak price choice
// and the one re-ask timer of the trip price.
import type { JsonRecord } from '../core/globals';

type Timeout = ReturnType<typeof setTimeout> | undefined;

/** 1 standard price asked, 2 express price asked, 0 done */
export type KurierPriceStep = 0 | 1 | 2;

function startValues() {
  return {
    kurierPriceAsk: 0 as KurierPriceStep,
    /** "Usługa chwilowo niedostępna" was shown for the current round of courier asks */
    kurierUnavailableShown: false,
    /** brolak: true while the guaranteed price is chosen, false for the taximeter */
    brolGuaranteePrice: true,
    priceReaskTimeout: undefined as Timeout,
    /** number of the trip-price request sent last: only its answer counts */
    priceAsk: 0,
    /** that request as it was given to the dispatch client */
    priceAskJson: null as JsonRecord | null,
  };
}

export type QuoteState = ReturnType<typeof startValues>;

export const quoteState: QuoteState = startValues();

export function resetQuotes(): void {
  clearTimeout(quoteState.priceReaskTimeout);
  Object.assign(quoteState, startValues());
}
