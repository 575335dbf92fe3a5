// Buttons of the hidden debug screen.
import { appResMain } from '../core/codes';
import { settings } from '../settings';
import { askVelto } from './askVelto';
import { velto } from './state';

/** Asks the firm data at a fixed point; the main handler ignores the answer. */
export function daneFirmy(): void {
  velto.blad = 0;
  askVelto({ id: 'dane_firmy', tag: '', gpse: settings.daneFirmyPoint.lon, gpsn: settings.daneFirmyPoint.lat }, appResMain, '', false);
}

/** Signs the following requests for the debug test account. */
export function nnsizMZIPC9(): void {
  // A release build carries no test account: the firm's own account signs on.
  if (!settings.debugDispatchAccount) return;
  velto.fKonto = settings.debugDispatchAccount;
  velto.fHaslo = settings.debugDispatchPassword;
}
