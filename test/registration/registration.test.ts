import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRegisterHooks } from '../../src/pages/registerHooks';
import { loadPageBody } from '../helpers/page';
import { installFakeHttp, type FakeHttp } from '../fakes/fakeHttp';

vi.mock('../../src/brands/brandApp', () => ({ brandApp: vi.fn(), setBrandPage: vi.fn() }));
vi.mock('../../src/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/platform/device')>()),
  exitApp: vi.fn(),
}));

import { app, resetApp } from '../../src/core/globals';
import { setPageNavigator } from '../../src/core/pages';
import { registerModuleLoad, registerPageStart } from '../../src/registration/registerPage';
import { registerPage, resetRegisterPage } from '../../src/registration/registerState';
import { backToRegister } from '../../src/registration/registration';
import { bootDevice, exitApp, resetDevice } from '../../src/platform/device';
import { kv } from '../../src/platform/kv';
import { setLinkOpener } from '../../src/platform/links';
import { resetToasts, setToastReady } from '../../src/platform/toast';
import { resetVelto, velto, type VeltoRequest } from '../../src/velto/state';

let http: FakeHttp;
let visited: string[];
let opened: string[];

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
/** Shown as far as the markup goes: no hidden attribute and no display none on the way up. */
function shown(id: string): boolean {
  for (let node: HTMLElement | null = el(id); node; node = node.parentElement) {
    if (node.hidden || node.style.display === 'none') return false;
  }
  return true;
}

function type(id: string, value: string): void {
  el<HTMLInputElement>(id).value = value;
}

function toasts(): string[] {
  return Array.from(document.querySelectorAll('.toast')).map(
    (t) => `${t.querySelector('.toast-title')?.textContent} / ${t.querySelector('.toast-message')?.textContent}`,
  );
}

function sent(i: number): VeltoRequest {
  return JSON.parse(http.exchanges[i].req.body ?? '') as VeltoRequest;
}

/** The reply of the one exchange in flight, as the server would send it. */
async function reply(wynik: unknown): Promise<void> {
  const pending = http.pending();
  expect(pending).toHaveLength(1);
  pending[0].respond(JSON.stringify({ id: 'telefon_autoryzacja_wynik', wynik, sesja: 's1' }));
  await vi.advanceTimersByTimeAsync(0);
}

function fillForm(digits = '500100200', name = 'Anna'): void {
  type('register_private_phone_number_input', digits);
  type('register_private_name_input', name);
  type('register_private_surname_input', 'Nowak');
}

function submitCode(code: string): void {
  type('register_sms_input', code);
  el('register_sms_form').dispatchEvent(new Event('submit', { cancelable: true }));
}

/** Form filled, terms on, "Utwórz profil": step 1 is in flight. */
function sendStep1(): void {
  fillForm();
  el('termsCheckbox').click();
  el('register_btn_save').click();
}

beforeEach(() => {
  vi.useFakeTimers();
  installRegisterHooks();
  resetApp();
  resetVelto();
  resetRegisterPage();
  resetDevice();
  resetToasts();
  vi.mocked(exitApp).mockClear();
  velto.fKonto = 'konto_a';
  velto.fHaslo = 'haslo_a';
  app.g_firma = 'PEM';
  http = installFakeHttp();
  loadPageBody('register');
  visited = [];
  opened = [];
  setPageNavigator((url) => visited.push(url));
  setLinkOpener((url) => opened.push(url));
  registerModuleLoad();
  registerPageStart();
  setToastReady(true);
});

afterEach(() => {
  http.restore();
  setPageNavigator(null);
  setLinkOpener(null);
  resetRegisterPage();
  vi.useRealTimers();
});

describe('form checks', () => {
  it.each([
    ['a phone of 8 digits', '50010020', 'Anna', true, 'Informacja / Wprowadź poprawny numer telefonu'],
    ['a wrong phone before a short name', '5001002001', 'An', true, 'Informacja / Wprowadź poprawny numer telefonu'],
    ['a name of 2 characters', '500100200', 'An', true, 'Informacja / Pole imię/nazwa musi zawierać min 3 znaki'],
    ['the terms switch off', '500100200', 'Anna', false, 'Informacja / Aby kontynuować zaakceptuj Politykę prywatności i regulamin'],
  ])('%s: one toast, nothing sent, the form stays', (_case, digits, name, terms, toast) => {
    fillForm(digits, name);
    if (terms) el('termsCheckbox').click();
    el('register_btn_save').click();
    expect(toasts()).toEqual([toast]);
    expect(http.exchanges).toHaveLength(0);
    expect(shown('register_main_page')).toBe(true);
    expect(shown('register_sms')).toBe(false);
    expect(registerPage.registerState).toBe(0);
  });

  it('the terms switch turns over with each tap', () => {
    const sw = el('termsCheckbox');
    expect(sw.getAttribute('aria-checked')).toBe('false');
    sw.click();
    expect(sw.getAttribute('aria-checked')).toBe('true');
    sw.click();
    expect(sw.getAttribute('aria-checked')).toBe('false');
  });

  it.each(['', '12345'])('a code %j: the code toast, nothing sent', async (code) => {
    sendStep1();
    await reply('wyslano_sms');
    submitCode(code);
    expect(toasts()).toEqual(['Błąd / Wprowadź poprawny kod SMS']);
    expect(http.exchanges).toHaveLength(1);
  });
});

describe('the two SMS steps', () => {
  it('step 1 asks for a code with the prefix and digits, no blank, and shows the code view', () => {
    sendStep1();
    expect(sent(0)).toMatchObject({ id: 'telefon_autoryzacja', typ: '1', app: 'QD;PEM', telefon: '+48500100200' });
    expect(Object.keys(sent(0)).slice(0, 4)).toEqual(['id', 'typ', 'app', 'telefon']);
    expect(http.exchanges[0].req.timeoutMs).toBe(15000);
    expect(registerPage.registerState).toBe(2);
    expect(shown('register_sms')).toBe(true);
    expect(shown('register_main_page')).toBe(false);
    expect(shown('register_submit_footer')).toBe(false);
  });

  it('step 2 sends the typed code; a clean answer stores the profile and opens the main page', async () => {
    kv.set('is_demo_enabled', 'true');
    sendStep1();
    await reply('wyslano_sms');
    submitCode('1234');
    expect(sent(1)).toMatchObject({ id: 'telefon_autoryzacja', typ: '2', kod: '1234', app: 'QD;PEM', telefon: '+48500100200' });
    expect(registerPage.registerState).toBe(2);
    await reply('');
    expect(visited).toEqual(['index.html']);
    expect(kv.get('profile_private_phone_number')).toBe('+48 500100200');
    expect(kv.get('profile_private_name')).toBe('Anna');
    expect(kv.get('profile_private_surname')).toBe('Nowak');
    expect(kv.get('profile_private_email')).toBe('');
    // The five business entries are stored empty, none left absent.
    const business = ['client_card', 'nip', 'company_name', 'company_street', 'company_city'];
    expect(business.map((k) => kv.get(`profile_business_${k}`))).toEqual(['', '', '', '', '']);
    expect(kv.get('profile_private_discount')).toBeNull();
    expect(kv.get('is_demo_enabled')).toBe('false');
  });

  it('a prefix that the configuration lets the user type goes into the request and the stored phone', async () => {
    const prefix = el<HTMLInputElement>('register_private_phone_number_input1');
    prefix.disabled = false;
    prefix.value = '+49';
    sendStep1();
    await reply('wyslano_sms');
    submitCode('77');
    expect(sent(1).telefon).toBe('+49500100200');
    await reply('');
    expect(kv.get('profile_private_phone_number')).toBe('+49 500100200');
  });

  it('a clean answer to step 1 does not register: the code view stays', async () => {
    sendStep1();
    await reply('');
    expect(visited).toEqual([]);
    expect(kv.get('profile_private_phone_number')).toBeNull();
    expect(shown('register_sms')).toBe(true);
  });

  it('a late step-2 success after "Powrót" still registers', async () => {
    sendStep1();
    await reply('wyslano_sms');
    submitCode('1234');
    el('register_btn_back').click();
    expect(shown('register_main_page')).toBe(true);
    expect(app.g_velto_response_waiting).toBe(false);
    await reply('');
    expect(visited).toEqual(['index.html']);
  });
});

describe('the reply table', () => {
  async function afterCode(wynik: unknown): Promise<void> {
    sendStep1();
    await reply('wyslano_sms');
    await vi.advanceTimersByTimeAsync(1000);
    submitCode('1234');
    await reply(wynik);
  }

  it.each(['ok_nu', 'wymaga_autoryzacji', 'zablokowany', 'wyslano_sms'])('%s: nothing more, the code view stays', async (wynik) => {
    await afterCode(wynik);
    expect(visited).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(shown('register_sms')).toBe(true);
    expect(shown('sms_error_window')).toBe(false);
  });

  it('zly_kod: the code toast, no registration', async () => {
    await afterCode('zly_kod');
    expect(toasts()).toEqual(['Błąd / Wprowadź poprawny kod SMS']);
    expect(visited).toEqual([]);
  });

  it('nie_wyslano_sms opens the SMS-failure dialog; "Tak" writes the report mail with encoded parts', async () => {
    app.g_sms_error_email = 'awarie+sms@example.com';
    await afterCode('nie_wyslano_sms');
    await vi.advanceTimersByTimeAsync(200);
    expect(shown('sms_error_window')).toBe(true);
    el('sms_error_confirm').click();
    await vi.advanceTimersByTimeAsync(200);
    expect(shown('sms_error_window')).toBe(false);
    expect(opened).toHaveLength(1);
    const mail = new URL(opened[0]);
    expect(mail.protocol).toBe('mailto:');
    expect(decodeURIComponent(mail.pathname)).toBe('awarie+sms@example.com');
    expect(mail.searchParams.get('subject')).toBe('Zgłoszenie awarii bramki SMS');
    expect(mail.searchParams.get('body')).toMatch(/^PEM \d+\.\d+\.\d+$/);
  });

  it('"Anuluj" closes the SMS-failure dialog without a mail', async () => {
    await afterCode('nie_wyslano_sms');
    el('sms_error_cancel').click();
    await vi.advanceTimersByTimeAsync(400);
    expect(shown('sms_error_window')).toBe(false);
    expect(opened).toEqual([]);
  });

  // undefined: a reply without wynik after a wrong code is no success
  it.each(['system_error', 'nieznane_slowo', null, 7, undefined])('%j: the server label flashes after the client\'s own fades; no registration', async (wynik) => {
    await afterCode(wynik);
    const label = el('profile_check_toast');
    expect(label.textContent).toBe('Serwer niedostępny. Trwa łączenie...');
    // the client fades the label out (400 + 200 ms) before this flash: 400 in, 1500 held, 200 out
    await vi.advanceTimersByTimeAsync(2400);
    expect(shown('profile_check_toast')).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(shown('profile_check_toast')).toBe(false);
    expect(visited).toEqual([]);
  });

  it('a reply of another id is ignored', async () => {
    sendStep1();
    http.pending()[0].respond(JSON.stringify({ id: 'czas_dojazdu_wynik', wynik: '' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(visited).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('back to the form, back button, skipping', () => {
  it('"Powrót" shows the form, drops the queue and clears the in-flight flag', () => {
    sendStep1();
    velto.askArray.push([{ id: 'x' }, 300, '']);
    backToRegister();
    expect(registerPage.registerState).toBe(0);
    expect(shown('register_main_page')).toBe(true);
    expect(shown('register_submit_footer')).toBe(true);
    expect(shown('register_sms')).toBe(false);
    expect(shown('register_terms_header')).toBe(false);
    expect(velto.askArray).toEqual([]);
    expect(app.g_velto_response_waiting).toBe(false);
  });

  it('back on the form opens the exit dialog, a second back closes it, "Tak" closes the app', async () => {
    bootDevice();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await vi.advanceTimersByTimeAsync(200);
    expect(registerPage.registerState).toBe(3);
    expect(shown('exit_app_window')).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await vi.advanceTimersByTimeAsync(200);
    expect(registerPage.registerState).toBe(0);
    expect(shown('exit_app_window')).toBe(false);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    el('btn_confirm_exit').click();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('back on the code view returns to the form', () => {
    bootDevice();
    sendStep1();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(registerPage.registerState).toBe(0);
    expect(shown('register_main_page')).toBe(true);
    expect(shown('exit_app_window')).toBe(false);
  });

  it('"Tryb Demonstracyjny" stores the demo entries and opens the main page 100 ms later', () => {
    el('register_btn_demo').click();
    expect(kv.get('is_demo_enabled')).toBe('true');
    expect(kv.get('start_from_register')).toBe('false');
    vi.advanceTimersByTime(99);
    expect(visited).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(visited).toEqual(['index.html']);
  });

  it('a demo user sent here by an order sees the register toast once', () => {
    loadPageBody('register');
    kv.set('is_demo_enabled', 'show');
    registerPageStart();
    expect(toasts()).toEqual(['Rejestracja / Aby przejść dalej, proszę utworzyć profil']);
    expect(kv.get('is_demo_enabled')).toBe('false');
  });
});
