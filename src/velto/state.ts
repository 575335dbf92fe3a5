// The dispatch client's own state: one set per page load, rebuilt by resetVelto.
import { settings } from '../settings';
import type { JsonRecord } from '../core/globals';

/** A dispatch request: members in the order they were put in, `id` first. */
export type VeltoRequest = JsonRecord;
/** [request record, routing code, parameters] */
export type QueueEntry = [VeltoRequest, number, unknown];
type Timeout = ReturnType<typeof setTimeout> | undefined;

/** What the one delayed-resend timer does when it fires: resend the entry, or send it as a fresh request. */
export interface DelayedAction {
  entry: QueueEntry;
  fresh: boolean;
}

function startValues() {
  return {
    askArray: [] as QueueEntry[],
    /** the shared record that several builders fill anew before each call */
    askJson: {} as VeltoRequest,
    fTag: 1,
    fSesja: '',
    fKonto: '',
    fHaslo: '',
    blad: 0,
    ERR_MESS: 0,
    adresVeltoserwer1: settings.adresVeltoserwer1,
    adresVeltoserwer2: settings.adresVeltoserwer2,
    adresVeltoserwer3: settings.adresVeltoserwer3,
    currAdresVeltoserwer: settings.adresVeltoserwer1,
    fUrl: settings.fUrl,
    veltoIntervalTimeout: undefined as Timeout,
    veltoIntervalAction: null as DelayedAction | null,
    /** the request of the exchange under way, until its outcome is handled */
    inFlight: null as VeltoRequest | null,
    /** ms since the epoch of the last handled price answer */
    g_last_price_time: undefined as number | undefined,
  };
}

export type VeltoState = ReturnType<typeof startValues>;

export const velto: VeltoState = startValues();

/** The firm settings this state declares: the dispatch account, written by the firm profile. */
export const veltoFirmSettings: readonly (keyof VeltoState)[] = ['fKonto', 'fHaslo'];

export function resetVelto(): void {
  clearTimeout(velto.veltoIntervalTimeout);
  Object.assign(velto, startValues());
}
