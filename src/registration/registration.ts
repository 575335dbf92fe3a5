// Registration page: the SMS reply handler and the return from the code view to the form.
import { getText } from '../brands/language';
import { byId, fadeOut, hide, inputValue, show } from '../platform/dom';
import { kv } from '../platform/kv';
import { showToast } from '../platform/toast';
import { velto } from '../velto/state';
import type { VeltoReply } from '../velto/overrideJsonVelto';
import { carIcon } from '../core/icons';
import { app } from '../core/globals';
import { loadPage } from '../core/pages';
import { smsErrorWindow } from './registerDialogs';
import { registerPage, type SmsStep } from './registerState';
import { flashProfileLabel } from './profileLabel';

export const SMS_REPLY_ID = 'telefon_autoryzacja_wynik';

/** Answers after which the code view simply stays. */
const STAY_WORDS = new Set(['ok_nu', 'wymaga_autoryzacji', 'zablokowany', 'wyslano_sms']);

/** The phone as the request carries it: prefix and digits, no blank. */
export function requestPhone(): string {
  return inputValue('register_private_phone_number_input1') + inputValue('register_private_phone_number_input');
}

/** The server accepted the code: the profile is stored and the main page opens. */
export function registered(): void {
  kv.set('is_demo_enabled', 'false');
  kv.set('profile_private_name', inputValue('register_private_name_input'));
  kv.set('profile_private_surname', inputValue('register_private_surname_input'));
  kv.set('profile_private_email', inputValue('register_private_email_input'));
  kv.set(
    'profile_private_phone_number',
    inputValue('register_private_phone_number_input1') + ' ' + inputValue('register_private_phone_number_input'),
  );
  for (const key of ['profile_business_client_card', 'profile_business_nip', 'profile_business_company_name',
    'profile_business_company_street', 'profile_business_company_city']) kv.set(key, '');
  loadPage('index');
}

function sentEmpty(raw: unknown): boolean {
  return typeof raw === 'object' && raw !== null && Object.hasOwn(raw, 'wynik') && (raw as Record<string, unknown>).wynik === '';
}

function stepOf(params: unknown): SmsStep | 0 {
  if (params === 1 || params === 2) return params;
  return registerPage.lastSmsStep;
}

/**
 * The reply to either SMS step. Only a clean answer to the code check registers the user; a clean
 * answer to the send step keeps the code view, and a word outside the table is reported.
 */
export function handleRegisterSmsEvent(receiveJson: VeltoReply, params?: unknown, raw: unknown = receiveJson): void {
  fadeOut(byId('order_delete_toast'), 100);
  if (receiveJson.id !== SMS_REPLY_ID) return;
  const wynik = receiveJson.wynik;
  if (typeof wynik === 'string' && STAY_WORDS.has(wynik)) return;
  if (wynik === 'nie_wyslano_sms') {
    smsErrorWindow();
    return;
  }
  if (wynik === 'zly_kod') {
    showToast({ title: getText('lumaro_error_toast1'), message: getText('register_toast_sms_code'), type: 'info', icon: carIcon, timeoutMs: 3000 });
    return;
  }
  // The template writes "" for a result the server left out: only one it sent, and sent empty, is clean.
  if (wynik === '' && sentEmpty(raw)) {
    if (stepOf(params) === 2) registered();
    return;
  }
  // "system_error" and any word the table does not know
  flashProfileLabel('server_unavailable_toast', 1500);
}

/** Back to the form: waiting dispatch requests are dropped and the client may send again. */
export function backToRegister(): void {
  registerPage.registerState = 0;
  hide(byId('register_sms'));
  show(byId('register_main_page'));
  show(byId('register_header'));
  show(byId('register_submit_footer'));
  hide(byId('register_terms_header'));
  fadeOut(byId('order_delete_toast'), 100);
  velto.askArray.splice(0);
  app.g_velto_response_waiting = false;
}
