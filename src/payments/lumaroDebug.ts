// Buttons of the hidden debug screen for the cashless client.
import { setHttpTransport } from '../platform/http';
import { settings } from '../settings';
import { askLumaro } from './askLumaro';
import { lumaroKartyPoTel } from './cashless';
import { lumaro } from './lumaroState';

/** From now on each cashless request and reply goes to the debug log (debug builds only). */
export function startLogLumaro(): void {
  lumaro.logLumaro = true;
}

export function listaKart(): void {
  lumaroKartyPoTel();
}

/** Signs the following requests for the test account of the settings, for the rest of the page's life. */
export function lumaroTest(): void {
  lumaro.fKontoFirma = settings.debugCashlessAccount;
  lumaro.fHasloFirma = settings.debugCashlessPassword;
}

/** What a debug build shows of the client, for inspection and the send bench. */
export function lumaroDebugHooks() {
  return { askLumaro, state: lumaro, setHttpTransport };
}
