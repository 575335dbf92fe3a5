// Start-up of the main page: the body steps, the start function and the ways to the registration page.
import { settings } from '../settings';
import { changeLanguage, getText } from '../brands/language';
import { grayButtonOrder } from '../maps/orderButtons';
import { termSelectNow } from '../ordering/pickupTime';
import { onDeviceEvent } from '../platform/device';
import { animateTopVh, byClass, byId, hide, playFadeOut, show, setText, slideUp } from '../platform/dom';
import { kv } from '../platform/kv';
import { openDialer } from '../platform/links';
import { diag } from '../platform/log';
import { noCarAvaliable } from '../quotes/noCar';
import { status } from '../core/codes';
import { app, type TimerHandle } from '../core/globals';
import { loadPage } from '../core/pages';
import { setOrderStatus } from '../ordering/rideState';

type Timeout = ReturnType<typeof setTimeout> | undefined;

const LOADER_STAND_MS = 1000;
const LOADER_FADE_MS = 300;
const REGISTER_REDIRECT_MS = 1500;

export const startup = {
  GO_TO_REGISTER: false,
  loaderTimer: undefined as Timeout,
  registerRedirectTimer: undefined as Timeout,
  registerAppTimer: undefined as Timeout,
  veltoPumpTimer: undefined as TimerHandle,
  /** ms that the start function's rest waited for the page's larger part */
  restWaited: 0,
};

let loaderWaiters: Array<() => void> = [];

/** Settles once the start function's loader has faded and is hidden. */
export function loaderHidden(): Promise<void> {
  return new Promise((resolve) => loaderWaiters.push(resolve));
}

export function resetStartup(): void {
  loaderWaiters = [];
  for (const t of [startup.loaderTimer, startup.registerRedirectTimer, startup.registerAppTimer]) clearTimeout(t);
  clearInterval(startup.veltoPumpTimer);
  Object.assign(startup, {
    GO_TO_REGISTER: false,
    loaderTimer: undefined,
    registerRedirectTimer: undefined,
    registerAppTimer: undefined,
    veltoPumpTimer: undefined,
    restWaited: 0,
  });
}

/** First body step, right after the payment panel: the footer panels start closed. */
export function footerPanelsBodyStep(): void {
  for (const id of ['map_footer_payment', 'map_footer_options', 'map_footer_when']) slideUp(byId(id), 400);
}

/** Second body step, at the end of the map screen. */
export function mapScreenBodyStep(): void {
  for (const el of byClass('bookmarks')) hide(el);
  show(byId('map'));
  termSelectNow();
  setOrderStatus(status.statusOrder);
  noCarAvaliable();
}

export function keyboardShowHandler(): void {
  const page = byId('profile_main_page');
  if (page) page.style.height = '40vh';
}

export function keyboardHideHandler(): void {
  const page = byId('profile_main_page');
  if (page) page.style.height = '';
}

export function discountFocus(): void {
  const page = byId('profile_main_page');
  if (!page) return;
  page.style.height = '33vh';
  page.scrollTop = page.scrollHeight;
}

export function discountFocusOut(): void {
  const page = byId('profile_main_page');
  if (page) page.style.height = 'auto';
}

function isRegistered(): boolean {
  return !!kv.get('profile_private_phone_number') || !!kv.get('profile_business_phone_number');
}

function registrationGate(): void {
  if (isRegistered()) {
    hide(byId('register_profile'));
    return;
  }
  // Only the presence of the demo entry counts, whatever its value.
  if (kv.has('is_demo_enabled') && kv.get('start_from_register') === 'false') {
    hide(byId('main_profile'));
    show(byId('register_profile'));
    kv.set('start_from_register', 'true');
    return;
  }
  startup.GO_TO_REGISTER = true;
  clearTimeout(startup.registerRedirectTimer);
  // Counted as if the start function's rest had not waited for the page's larger part.
  startup.registerRedirectTimer = setTimeout(() => loadPage('register'), Math.max(0, REGISTER_REDIRECT_MS - startup.restWaited));
}

/**
 * What is left of the loader's stand. The loader shows from the page's first paint, so its 1000 ms
 * count from the page's navigation (the clock's origin); a page without one counts from now.
 */
function loaderStandLeft(): number {
  const navigated = typeof performance.getEntriesByType === 'function' && performance.getEntriesByType('navigation').length > 0;
  return Math.max(0, LOADER_STAND_MS - (navigated ? performance.now() : 0));
}

/**
 * What the start function calls in the page's larger modules. The main page loads those beside its
 * first module and hands them in as they arrive, so that the start need not wait for them to load.
 */
export interface StartupWork {
  showDeleteWindow(): void;
  loadProfile(): void;
  /** Bank cards, addresses, orders, invoices: their tables, in this order. */
  createDatabases(): void;
  hideOptions(): void;
  checkVeltoArray(): void;
}

/**
 * The start function of the main page; runs once per page load, before the document is ready. The
 * loader's count starts at once; the rest runs, in its order, as soon as `work` is there: at once when
 * it is given as it stands. The promise settles when all of it has run.
 */
export function onDeviceReadyData(work: StartupWork | Promise<StartupWork>): Promise<void> {
  const called = performance.now();
  onDeviceEvent('keyboardshow', keyboardShowHandler);
  onDeviceEvent('keyboardhide', keyboardHideHandler);
  if (!kv.get('profile_language_id')) kv.set('profile_language_id', 'pl');

  // The fade is played from here, timed by the animation: a long task at the stand's end delays
  // neither its start nor, once the thread is free, its end.
  const loader = byId('mainLoader');
  const standLeft = loaderStandLeft();
  const fade = playFadeOut(loader, LOADER_FADE_MS, standLeft);
  clearTimeout(startup.loaderTimer);
  startup.loaderTimer = setTimeout(() => {
    hide(loader);
    fade?.cancel();
    const waiting = loaderWaiters;
    loaderWaiters = [];
    for (const resolve of waiting) resolve();
  }, standLeft + LOADER_FADE_MS);

  if (!(work instanceof Promise)) {
    startWithWork(work);
    return Promise.resolve();
  }
  return work.then((arrived) => {
    startup.restWaited = Math.floor(performance.now() - called);
    startWithWork(arrived);
  }, (e: unknown) => diag(`start function: the page's modules did not arrive: ${String(e)}`));
}

function startWithWork(work: StartupWork): void {
  byId('profile_btn_delete')?.addEventListener('click', () => work.showDeleteWindow());
  byId('profile_private_email_input')?.addEventListener('focus', discountFocus);
  byId('profile_private_email_input')?.addEventListener('blur', discountFocusOut);
  byId('profile_private_discount_input')?.addEventListener('focus', discountFocus);
  byId('profile_private_discount_input')?.addEventListener('blur', discountFocusOut);
  byId('profile_btn_register')?.addEventListener('click', registerApp);
  byId('corpo_call')?.addEventListener('click', callFirm);
  work.loadProfile();
  changeLanguage();

  app.g_lastClick = Date.now();
  document.body.addEventListener('click', () => { app.g_lastClick = Date.now(); });

  grayButtonOrder();
  registrationGate();

  work.createDatabases();

  work.hideOptions();

  clearInterval(startup.veltoPumpTimer);
  startup.veltoPumpTimer = setInterval(() => work.checkVeltoArray(), 10000);

  setText(byId('info_toast'), getText('info_toast_start'));
  animateTopVh(byId('info_toast_div'), 7, 400);
}

/** The map's call button dials the number its link carries (the firm profile and the configuration set it). */
export function callFirm(ev: Event): void {
  ev.preventDefault();
  const href = (ev.currentTarget as HTMLElement | null)?.getAttribute('href') ?? '';
  // Until a firm's number is set the link leads nowhere.
  if (!href.startsWith('tel:')) return;
  let phone = href.slice(4);
  try {
    phone = decodeURIComponent(phone);
  } catch {
    // a number with a stray "%" is dialled as it stands
  }
  openDialer(phone);
}

/** Leaves the main page for the registration page (demo users who try to order, the profile's button). */
export function registerApp(): void {
  const body = document.body;
  body.style.transition = 'opacity 100ms';
  body.style.opacity = '0';
  clearTimeout(startup.registerAppTimer);
  startup.registerAppTimer = setTimeout(() => loadPage('register'), 100);
}

/** Debug: a fixed test number lets the next start pass the registration gate. */
export function rgteel(): void {
  // A release build carries no test phone.
  if (typeof settings.debugTestPhone === 'string' && settings.debugTestPhone !== '') kv.set('profile_private_phone_number', settings.debugTestPhone);
}
