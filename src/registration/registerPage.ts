// The registration page's start and its hardware back button.
import { brandApp } from '../brands/brandApp';
import { changeLanguage, getText } from '../brands/language';
import { byId, fadeIn, hide, onTap } from '../platform/dom';
import { onDeviceEvent } from '../platform/device';
import { kv } from '../platform/kv';
import { showToast } from '../platform/toast';
import { carIcon } from '../core/icons';
import {
  cancelExitRegister,
  cancelSmsErrorEmail,
  confirmExitRegister,
  openExitRegister,
  sendSmsErrorEmail,
} from './registerDialogs';
import { demo, openTerms, saveProfile, setRegualmin, werifySms } from './registerForm';
import { backToRegister } from './registration';
import { registerPage } from './registerState';

/** The hardware back button of this page. */
export function onBackKeyDownRegister(): void {
  switch (registerPage.registerState) {
    case 0:
      openExitRegister();
      break;
    case 1:
    case 2:
      backToRegister();
      break;
    case 3:
      cancelExitRegister();
      break;
  }
}

/** At load of the registration script: the form, and the page's only back-button registration. */
export function registerModuleLoad(): void {
  registerPage.registerState = 0;
  onDeviceEvent('backbutton', onBackKeyDownRegister);
}

/** End of the page: the body, hidden until now, fades in. */
export function showRegisterBody(): void {
  fadeIn(document.body, 200);
}

/** Toasts are taken only once the page has loaded. */
function whenLoaded(step: () => void): void {
  if (document.readyState === 'complete') step();
  else window.addEventListener('load', step, { once: true });
}

function demoUserMessage(): void {
  if (kv.get('is_demo_enabled') !== 'show') return;
  whenLoaded(() => showToast({
    title: getText('register_info'), message: getText('register_toast_register_app'), type: 'info', icon: carIcon, timeoutMs: 4000,
  }));
  kv.set('is_demo_enabled', 'false');
}

/** The page's buttons drop the click's own action. */
const keepOff = { preventDefault: true };

/** Document ready: the firm profile, the texts, the views and the controls. */
export function registerPageStart(): void {
  brandApp();
  changeLanguage();
  hide(byId('register_terms_header'));
  hide(byId('register_sms'));
  hide(byId('register_terms'));
  byId('register_sms_form')?.addEventListener('submit', (ev) => {
    ev.preventDefault();
    werifySms();
  });
  onTap('register_btn_save', saveProfile, keepOff);
  onTap('register_btn_demo', demo, keepOff);
  onTap('termsCheckbox', setRegualmin, keepOff);
  byId('register_private_terms_box_terms')?.addEventListener('click', openTerms);
  onTap('register_btn_back', backToRegister, keepOff);
  onTap('btn_cancel_exit', cancelExitRegister, keepOff);
  onTap('btn_confirm_exit', confirmExitRegister, keepOff);
  onTap('sms_error_cancel', cancelSmsErrorEmail, keepOff);
  onTap('sms_error_confirm', sendSmsErrorEmail, keepOff);
  demoUserMessage();
}
