// The registration form: its checks, the two SMS requests, the terms switch and skipping.
import { getText } from '../brands/language';
import { byId, fadeIn, hide, inputValue, show } from '../platform/dom';
import { kv } from '../platform/kv';
import { showToast } from '../platform/toast';
import { askVelto, SMS_REQUEST } from '../velto/askVelto';
import { carIcon } from '../core/icons';
import type { VeltoRequest } from '../velto/state';
import { appRegister } from '../core/codes';
import { app } from '../core/globals';
import { loadPage } from '../core/pages';
import { requestPhone } from './registration';
import { registerPage, type SmsStep } from './registerState';

const PHONE_DIGITS = 9;
const MIN_NAME = 3;
const MAX_CODE = 4;

function info(textKey: string, timeoutMs: number, titleKey = 'price_city1'): void {
  showToast({ title: getText(titleKey), message: getText(textKey), type: 'info', icon: carIcon, timeoutMs });
}

function smsApp(): string {
  return 'QD;' + String(app.g_firma ?? '');
}

function sendSmsStep(step: SmsStep, json: VeltoRequest): void {
  registerPage.lastSmsStep = step;
  askVelto(json, appRegister, step, false);
}

function termsSwitch(): HTMLElement | null {
  return byId('termsCheckbox');
}

/** True when the terms switch is on; otherwise the terms message shows. */
export function checkTerms(): boolean {
  if (termsSwitch()?.getAttribute('aria-checked') === 'true') return true;
  info('register_toast_terms', 4000);
  return false;
}

/** The terms switch: off at the start, each tap turns it over. */
export function setRegualmin(): void {
  const sw = termsSwitch();
  if (!sw) return;
  const on = sw.getAttribute('aria-checked') !== 'true';
  sw.setAttribute('aria-checked', String(on));
  sw.classList.toggle('on', on);
}

/** The page's own terms action does nothing; the firm profile gives the link its page. */
export function openTerms(): void {}

/** "Utwórz profil": checks the form, asks for a code and shows the code view. */
export function saveProfile(): void {
  if (inputValue('register_private_phone_number_input').length !== PHONE_DIGITS) {
    info('register_toast_enter_phone_number', 3000);
    return;
  }
  if (inputValue('register_private_name_input').length < MIN_NAME) {
    info('register_toast_short_name', 3000);
    return;
  }
  if (!checkTerms()) return;
  sendSmsStep(1, { id: SMS_REQUEST, tag: '', typ: '1', app: smsApp(), telefon: requestPhone() });
  registerPage.registerState = 2;
  hide(byId('register_submit_footer'));
  hide(byId('register_main_page'));
  show(byId('register_sms'));
  fadeIn(byId('order_delete_toast'), 100);
}

/** Submit of the code form: checks the code and sends it. The form itself is never sent. */
export function werifySms(): false {
  const kod = inputValue('register_sms_input');
  if (kod.length < 1 || kod.length > MAX_CODE) {
    info('register_toast_sms_code', 3000, 'lumaro_error_toast1');
    return false;
  }
  sendSmsStep(2, { id: SMS_REQUEST, tag: '', typ: '2', kod, app: smsApp(), telefon: requestPhone() });
  fadeIn(byId('order_delete_toast'), 100);
  return false;
}

/** "Tryb Demonstracyjny": one start of the main page without registering. */
export function demo(): void {
  kv.set('is_demo_enabled', 'true');
  kv.set('start_from_register', 'false');
  const body = document.body;
  body.style.transition = 'opacity 100ms';
  body.style.opacity = '0';
  clearTimeout(registerPage.leaveTimer);
  registerPage.leaveTimer = setTimeout(() => loadPage('index'), 100);
}
