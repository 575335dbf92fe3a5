// Buttons of the hidden debug screen for the cashless client.
import { settings } from '../settings';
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
