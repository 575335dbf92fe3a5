// The registration page's two dialogs: leaving the app, and reporting a failed SMS service.
import { APP_VERSION } from '../brands/brandProfiles';
import { byId, fadeIn, fadeOut } from '../platform/dom';
import { exitApp } from '../platform/device';
import { openMail } from '../platform/links';
import { app } from '../core/globals';
import { registerPage } from './registerState';

export const SMS_ERROR_SUBJECT = 'Zgłoszenie awarii bramki SMS';

export function openExitRegister(): void {
  registerPage.registerState = 3;
  fadeIn(byId('exit_app_window'), 200);
}

export function cancelExitRegister(): void {
  registerPage.registerState = 0;
  fadeOut(byId('exit_app_window'), 200);
}

export function confirmExitRegister(): void {
  exitApp();
}

export function smsErrorWindow(): void {
  fadeIn(byId('sms_error_window'), 200);
}

export function cancelSmsErrorEmail(): void {
  fadeOut(byId('sms_error_window'), 200);
}

/** The mail composer opens with the firm code and the app version; its parts are encoded. */
export function sendSmsErrorEmail(): void {
  fadeOut(byId('sms_error_window'), 200);
  openMail(String(app.g_sms_error_email ?? ''), SMS_ERROR_SUBJECT, `${String(app.g_firma ?? '')} ${APP_VERSION}`);
}
