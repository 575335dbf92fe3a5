/*
 * Gives the page one set of device signals, whether it runs in a Cordova-like shell or a plain
 * browser. bootDevice picks the source by the cordova global: the shell's own events, or browser
 * events mapped onto the same five names. Both paths end in fireReady, which works once, and emit,
 * which can repeat. A ready handler registered late still runs, but an event handler misses
 * whatever was emitted before it was added. resetDevice unbinds the listeners and drops all
 * handlers, after which booting can start over.
 */
import { describeError, diag } from './log';

export type DeviceEventName = 'pause' | 'resume' | 'backbutton' | 'keyboardshow' | 'keyboardhide';

/** The bits of a Cordova-like phone shell that the bridge uses. */
interface ShellWindow {
  cordova?: unknown;
  device?: { platform?: string };
  StatusBar?: { backgroundColorByHexString?: (hex: string) => void };
}
interface ShellNavigator {
  app?: { exitApp?: () => void };
}

/** A software keyboard shrinks the visual viewport by at least this much. */
const KEYBOARD_MIN_PX = 150;

let readyHandlers: Array<() => void> = [];
let readyFired = false;
let eventHandlers = new Map<DeviceEventName, Array<() => void>>();
let readyTimer: ReturnType<typeof setTimeout> | null = null;
let unbind: Array<() => void> = [];
let booted = false;

function shellWindow(): ShellWindow {
  return window as unknown as ShellWindow;
}

function inShell(): boolean {
  return shellWindow().cordova !== undefined && shellWindow().cordova !== null;
}

/**
 * A throwing handler is logged and the ones after it still run.
 */
function runAll(label: string, handlers: ReadonlyArray<() => void>): void {
  for (const handler of handlers) {
    try {
      handler();
    } catch (err) {
      diag(`device: ${label} handler failed: ${describeError(err)}`);
    }
  }
}

function fireReady(): void {
  if (readyFired) return;
  // Set before the handlers run, so a handler that calls onDeviceReady has its callback run at
  // once instead of queued in a list nobody will read again.
  readyFired = true;
  const handlers = readyHandlers;
  readyHandlers = [];
  runAll('deviceready', handlers);
}

function emit(name: DeviceEventName): void {
  // Iterates over a copy: a handler added during this round first runs at the next event.
  runAll(name, [...(eventHandlers.get(name) ?? [])]);
}

function listen(target: EventTarget, type: string, fn: (ev: Event) => void): void {
  target.addEventListener(type, fn);
  // Removal needs the same function reference, so it is captured here for resetDevice.
  unbind.push(() => target.removeEventListener(type, fn));
}

export function onDeviceReady(handler: () => void): void {
  if (readyFired) {
    // Late registrations still run, as a shell's sticky deviceready does.
    runAll('deviceready', [handler]);
    return;
  }
  readyHandlers.push(handler);
}

export function onDeviceEvent(name: DeviceEventName, handler: () => void): void {
  const list = eventHandlers.get(name) ?? [];
  list.push(handler);
  eventHandlers.set(name, list);
}

function bootShell(): void {
  listen(document, 'deviceready', fireReady);
  listen(document, 'pause', () => emit('pause'));
  listen(document, 'resume', () => emit('resume'));
  // On Android, Cordova gives up its default back action once this listener exists, so back then
  // does just what the registered handlers do.
  listen(document, 'backbutton', () => emit('backbutton'));
  listen(window, 'keyboardDidShow', () => emit('keyboardshow'));
  listen(window, 'keyboardDidHide', () => emit('keyboardhide'));
}

function bootKeyboardWatch(): void {
  const vv = window.visualViewport;
  if (!vv) return;
  let fullHeight = vv.height;
  let width = vv.width;
  let open = false;
  listen(vv, 'resize', () => {
    if (vv.width !== width) {
      // Rotation: the old full height no longer applies.
      width = vv.width;
      fullHeight = vv.height;
      if (open) {
        open = false;
        emit('keyboardhide');
      }
      return;
    }
    // With a full height of 800, shrinking to 500 is a drop of 300 and reports the keyboard;
    // growing back to 700 leaves 100 and reports it gone. A toolbar taking 60 changes nothing.
    if (!open && fullHeight - vv.height > KEYBOARD_MIN_PX) {
      open = true;
      emit('keyboardshow');
    } else if (open && fullHeight - vv.height <= KEYBOARD_MIN_PX) {
      open = false;
      emit('keyboardhide');
    }
    // The baseline grows only while closed. If 740 becomes 800 as a toolbar collapses, a keyboard
    // leaving 600 is then a drop of 200, not an undetected 140.
    if (!open && vv.height > fullHeight) fullHeight = vv.height;
  });
}

function bootBrowser(): void {
  if (readyTimer !== null) clearTimeout(readyTimer);
  // Deferred so that handlers registered later in the same task as bootDevice are queued before
  // ready fires.
  readyTimer = setTimeout(() => {
    readyTimer = null;
    fireReady();
  }, 0);

  listen(document, 'visibilitychange', () => emit(document.visibilityState === 'hidden' ? 'pause' : 'resume'));

  // One extra history entry keeps the browser's back inside the page.
  const pushGuard = (): void => history.pushState({ deviceBack: true }, '');
  pushGuard();
  listen(window, 'popstate', () => {
    // Going back used up the guard entry, so it is replaced before handlers run. pushState itself
    // raises no popstate, so this cannot loop.
    pushGuard();
    emit('backbutton');
  });
  listen(document, 'keydown', (ev) => {
    if ((ev as KeyboardEvent).key === 'Escape') emit('backbutton');
  });

  bootKeyboardWatch();
}

export function bootDevice(): void {
  // A second boot would bind each listener twice and double every event.
  if (booted) return;
  booted = true;
  if (inShell()) bootShell();
  else bootBrowser();
}

export function platformName(): string | null {
  if (!inShell()) return null;
  const name = shellWindow().device?.platform;
  return typeof name === 'string' && name !== '' ? name : null;
}

export function exitApp(): void {
  if (inShell()) {
    (navigator as unknown as ShellNavigator).app?.exitApp?.();
    return;
  }
  try {
    // Browsers usually ignore this for a window no script opened, often without throwing, so
    // callers cannot count on the page being gone.
    window.close();
  } catch (err) {
    diag(`device: window.close failed: ${describeError(err)}`);
  }
}

export function setStatusBarColor(hex: string): void {
  if (inShell()) {
    shellWindow().StatusBar?.backgroundColorByHexString?.(hex);
    return;
  }
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = hex;
}

export function resetDevice(): void {
  // A timer left pending would fire ready for handlers registered after the reset.
  if (readyTimer !== null) clearTimeout(readyTimer);
  readyTimer = null;
  for (const off of unbind) off();
  unbind = [];
  readyHandlers = [];
  readyFired = false;
  eventHandlers = new Map();
  booted = false;
}
