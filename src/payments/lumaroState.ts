// The cashless client's own state: one set per page load, rebuilt by resetLumaro. Nothing of it is stored.
import type { JsonRecord, Setting } from '../core/globals';
import { settings } from '../settings';

/** A cashless request: members in the order they were put in, `id` first. */
export type LumaroRequest = JsonRecord;
/** [request record, origin code] */
export type LumaroQueueEntry = [LumaroRequest, number];

function startValues() {
  return {
    /** firm settings: the profile writes them before the first request */
    fUrlFirma: settings.fUrlFirma as Setting,
    fKontoFirma: '' as Setting,
    fHasloFirma: '' as Setting,
    fSesjaFirma: '',
    fTagFirma: 1,
    fCrcFirma: '',
    bladFirma: 0,
    ERR_MESS_FIRMA: 0,
    askArrayFirma: [] as LumaroQueueEntry[],
    /** the debug screen's log of cashless exchanges */
    logLumaro: false,
  };
}

export type LumaroState = ReturnType<typeof startValues>;

export const lumaro: LumaroState = startValues();

/** The firm settings this state declares: the cashless account, written by the firm profile. */
export const lumaroFirmSettings: readonly (keyof LumaroState)[] = ['fUrlFirma', 'fKontoFirma', 'fHasloFirma'];

export function resetLumaro(): void {
  Object.assign(lumaro, startValues());
}
