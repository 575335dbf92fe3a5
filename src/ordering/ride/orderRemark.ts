// The remark `uwagi` of an order: the price estimate in front of the user's remark, by the firm's rules.
import { app } from '../../core/globals';
import { isOff, isOn } from '../../core/flags';
import { round } from '../../maps/round';
import { num} from './orderValues';
import { memberText } from '../../core/values';

const DEFAULT_PRICE_FACTOR = 1.3;
export const APP_ORDER_PREFIX = '. Zlecenie z aplikacji.  ';

type Estimate = { kind: 'price'; value: number } | { kind: 'range'; text: string };

/** The estimate of the price reply: a number, or a range such as "25-30"; nothing usable is no estimate. */
function estimate(v: unknown): Estimate | null {
  const n = num(v);
  if (n !== null) return n > 0 ? { kind: 'price', value: n } : null;
  const text = memberText(v).trim();
  return /^\d+(\.\d+)?-\d+(\.\d+)?$/.test(text) ? { kind: 'range', text } : null;
}

function priceFactor(): number {
  const f = num(app.g_wspolczynnikCenySzacunkowej);
  return f !== null && f > 0 ? f : DEFAULT_PRICE_FACTOR;
}

/** `remark` is the user's remark with its payment note. */
export function orderRemark(remark: string): string {
  let uwagi = remark;
  if (isOn(app.g_cenaSzacDroid) && app.g_routed) {
    const e = estimate(app.g_estimated_cost);
    if (e && isOff(app.g_cenaOk)) {
      const range = e.kind === 'range' ? e.text : `${e.value}-${round(e.value * priceFactor())}`;
      uwagi = ' Cena ' + range + ' zł. ' + remark;
    }
    if (e && isOn(app.g_cenaOk)) {
      uwagi = ' Cena ok. ' + (e.kind === 'range' ? e.text : String(e.value)) + ' zł. ' + remark;
    }
    const doubleCost = memberText(app.g_doubleCost_val);
    if (doubleCost !== '') uwagi = doubleCost;
  }
  if (isOn(app.g_uwagiAppZam)) uwagi = APP_ORDER_PREFIX + uwagi;
  return uwagi;
}
